import type { DateTime } from '../lib/date-time.ts';
import type { DocumentEntry } from '../records/document.ts';
import type { EncounterTestsResult } from '../records/encounter.ts';
import type { Appointment } from '../records/appointment.ts';
import type { AppointmentPrice } from '../records/appointment-slot.ts';
import type { HealthIssue } from '../records/health-issue.ts';
import type { Laboratory, LaboratoryResult } from '../records/laboratory.ts';
import type { LogEntry } from '../records/log-entry.ts';
import type { MedicationPlan } from '../records/medication-plan.ts';
import type { Message } from '../records/message.ts';
import type { Feed } from '../records/news-feed.ts';
import type { QuestionnaireAnswers } from '../records/questionnaire.ts';
import type { ProviderClinician } from '../records/provider.ts';
import type { SymptomsLogEntry } from '../records/symptom.ts';
import type { ChronicCondition, Settings } from '../records/user.ts';

/** Opens without arguments. */
type NoArgs = Readonly<Record<string, never>>;

/**
 * Every screen any code opens, by its route name, with what it is opened with. A screen not built yet
 * keeps its row (it shows a placeholder); a screen that is built adds its row here.
 */
export interface RouteArgs {
  SplashPage: NoArgs;
  /** The lock screen; `route` opens once the user passes it. */
  LockScreen: { route?: AppRoute };
  LoginScreen: NoArgs;
  PolicyScreen: NoArgs;
  ProfileRegisterScreen: NoArgs;
  HomeScreen: NoArgs;
  ProfileScreen: NoArgs;
  FamilyProfileRegisterScreen: NoArgs;
  ProfileEditScreen: { fromRegistration: boolean };
  /**
   * The condition (or allergy) editor, on a copy; it closes with the condition, changed or deleted. With
   * `store` it stores the condition before it closes and stays open when the store refuses it.
   */
  ChronicConditionEditScreen: {
    chronicCondition: ChronicCondition;
    store?: (condition: ChronicCondition) => Promise<void>;
  };
  /** A copy of the settings in use, for the screen to edit. */
  SettingsScreen: { settings: Settings };
  LogbookScreen: NoArgs;
  /** The entry editor, on a copy of the entry it edits. */
  EntryScreen: { entry: LogEntry };
  IssuesScreen: NoArgs;
  /**
   * The health issue editor; it closes with the issue, saved or deleted. With `store` it stores the issue
   * before it closes and stays open when the store refuses it.
   */
  HealthIssueEditScreen: { healthIssue: HealthIssue; store?: (issue: HealthIssue) => Promise<void> };
  SymptomsScreen: NoArgs;
  /** The symptoms entry editor, on a copy of the entry; it closes with the entry after a save or delete. */
  SymptomsEditScreen: { entry: SymptomsLogEntry };
  /** The symptom picker; it closes with a copy of the chosen row of the classification. */
  SymptomsNomenclatureScreen: NoArgs;
  DocumentsListScreen: NoArgs;
  /** The document editor, on the document it edits; it closes with the document, saved or deleted. */
  DocumentsEditScreen: { entry: DocumentEntry };
  MedicationsListScreen: NoArgs;
  MedicationsScreen: { showOnlyStatusUnknown: boolean };
  /** The plan editor, on a new plan or a copy of the plan it edits; it closes with the saved plan. */
  MedicationsEditScreen: { plan: MedicationPlan };
  /** The pill shape editor on the plan's shape and colours (ARGB); it closes with a `PillShapeProps`. */
  PillShapeEditScreen: { shapeIndex: number; primaryColor: number; secondaryColor: number };
  /** After a tapped dose alarm: the slot's time. */
  MedicationsAlarmScreen: { time: DateTime; onAppStart: boolean };
  /** After a tapped stock alarm: the plan running low. */
  MedicationsAmountScreen: { planId: string; onAppStart: boolean };
  ProvidersListScreen: NoArgs;
  /** A clinician of the search, with the priced services. */
  ClinicianDetailsScreen: { clinician: ProviderClinician };
  /** The clinician's schedule for one of the services. */
  ClinicianScheduleScreen: { clinician: ProviderClinician; price: AppointmentPrice };
  /** The payment page of the appointment; it closes with the gateway's result text, or none. */
  PaymentScreen: { appointmentId: string };
  AppointmentsListScreen: NoArgs;
  AppointmentEditScreen: { appointment: Appointment; clinician: ProviderClinician | null; isNew: boolean };
  EncounterScreen: {
    appointment: Appointment;
    clinician: ProviderClinician | null;
    /** A home card hands on the appointment's own, which a stored appointment may lack. */
    price: AppointmentPrice | null;
  };
  /** One filled-in test form of an encounter. */
  EncounterTestsScreen: { result: EncounterTestsResult };
  LaboratoryResultsListScreen: NoArgs;
  /**
   * A result: stored (no credentials), or just fetched, with the portal credentials used once for its
   * document and the chosen date when the laboratory offers several.
   */
  LaboratoryEditScreen: {
    laboratory: Laboratory;
    result: LaboratoryResult;
    username?: string;
    password?: string;
    date?: string | null;
  };
  /** One row's values over time; the laboratory code is carried along. */
  LaboratoryChartScreen: { laboratory: string; groupLabel: string; label: string; unit: string | null };
  VaccinesListScreen: NoArgs;
  AllMessagesListScreen: NoArgs;
  ChatUsersListScreen: NoArgs;
  /** One conversation: the partner is the clinician, the user the side it is read from (the master user). */
  UserMessagesListScreen: {
    onAppStart?: boolean;
    chatUserId: string;
    chatUserName: string;
    userId: string;
    userName: string;
    fromVideo: boolean;
  };
  /** The page before a video call. */
  JoinRoomPage: { roomName: string | null; message: Message | null };
  /** The call; with no inputs it shows the session the app holds. */
  ConferencePage: {
    roomName?: string | null;
    token?: string | null;
    identity?: string | null;
    microphoneOn?: boolean;
    cameraOn?: boolean;
    message?: Message | null;
  };
  ChartsScreen: NoArgs;
  ReportsScreen: NoArgs;
  DataScreen: NoArgs;
  /** Without an id the app's own questionnaire; resolves with `QuestionnaireAnswers`, or nothing on back. */
  QuestionnaireScreen: {
    questionnaireId?: string | null;
    questionnaireAnswers?: QuestionnaireAnswers | null;
  };
  NewsHomeScreen: NoArgs;
  /** Every item of one feed, under the title its card showed. */
  NewsScreen: { feed: Feed; title: string };
  /** The partner pharmacy search, for a medicine's name when given. */
  AptechkoScreen: { medicineName?: string | null };
}

/** The name of a route: a screen of the table. */
export type RouteName = keyof RouteArgs;

/** How a route's page comes in: at once, or growing from its centre. */
export type Transition = 'none' | 'scale';

/** A screen on the navigation stack, as data: a declared name, its arguments and how it opens. */
export interface TypedRoute<N extends RouteName> {
  /** The screen's name ("HomeScreen", "LockScreen"); declared, never taken from a function. */
  readonly name: N;
  /** What the screen is opened with; handed to it as its props. */
  readonly args: Readonly<RouteArgs[N]>;
  readonly transition: Transition;
  /** Unique per route made, so two routes of one screen are told apart. */
  readonly id: number;
}

/** A route of any screen; its name tells its arguments apart. */
export type AppRoute = { [N in RouteName]: TypedRoute<N> }[RouteName];

/**
 * The arguments after a route's name: optional when the screen needs none of them. Used as a rest
 * parameter, so a call names the screen and then what the table says it takes.
 */
export type ArgsOf<N extends RouteName> = NoArgs extends RouteArgs[N]
  ? [args?: Readonly<RouteArgs[N]>]
  : [args: Readonly<RouteArgs[N]>];

/**
 * A screen and the arguments it will be opened with, before a route is made of them (a drawer tile,
 * a bottom-bar button): `args` may be left out where the screen needs none.
 */
export type RouteTarget<N extends RouteName = RouteName> = {
  [K in N]: { readonly screen: K } & (NoArgs extends RouteArgs[K]
    ? { readonly args?: Readonly<RouteArgs[K]> }
    : { readonly args: Readonly<RouteArgs[K]> });
}[N];
