// The provider search: clinicians or clinics from the public catalogue, filtered on the server by
// specialty and clinic and on the phone by name. The last request started wins.
import { Cubit } from '../../../lib/cubit.ts';
import type { MedicalSpecialty, ProviderClinician, ProviderOrganization } from '../../../records/provider.ts';
import { ServerConnection } from '../../../server/server-connection.ts';
import { serverExecResult } from '../../../server/server-exec.ts';

export type ProvidersListStatus = 'initial' | 'loading' | 'ready';

/** The request to repeat after a failure: the first load (specialties included) or one list. */
export type ProvidersListRetry = { kind: 'init' } | { kind: 'list'; args: ListArgs };

export interface ListArgs {
  isOrganization?: boolean;
  organizationId?: string;
  search?: string;
  specialty?: string;
}

interface Fields {
  listClinicians: readonly ProviderClinician[] | null;
  listOrganizations: readonly ProviderOrganization[] | null;
  listSpecialties: readonly MedicalSpecialty[] | null;
  search: string;
  specialty: string | null;
  organizationId: string;
  isOrganizationView: boolean;
  isFilterVisible: boolean;
  /** Set by a failed request, cleared by the next reply. */
  failed: ProvidersListRetry | null;
  status: ProvidersListStatus;
}

type Changes = Partial<Omit<Fields, 'status'>>;

export class ProvidersListState implements Fields {
  readonly listClinicians: readonly ProviderClinician[] | null;
  readonly listOrganizations: readonly ProviderOrganization[] | null;
  readonly listSpecialties: readonly MedicalSpecialty[] | null;
  readonly search: string;
  readonly specialty: string | null;
  readonly organizationId: string;
  readonly isOrganizationView: boolean;
  readonly isFilterVisible: boolean;
  readonly failed: ProvidersListRetry | null;
  readonly status: ProvidersListStatus;

  constructor(fields: Fields) {
    this.listClinicians = fields.listClinicians;
    this.listOrganizations = fields.listOrganizations;
    this.listSpecialties = fields.listSpecialties;
    this.search = fields.search;
    this.specialty = fields.specialty;
    this.organizationId = fields.organizationId;
    this.isOrganizationView = fields.isOrganizationView;
    this.isFilterVisible = fields.isFilterVisible;
    this.failed = fields.failed;
    this.status = fields.status;
  }

  static initial(): ProvidersListState {
    return new ProvidersListState({
      listClinicians: null,
      listOrganizations: null,
      listSpecialties: null,
      search: '',
      specialty: null,
      organizationId: 'ALL',
      isOrganizationView: false,
      isFilterVisible: true,
      failed: null,
      status: 'initial',
    });
  }

  /** A copy with the status; an absent change keeps its field (`failed` is the one that can be cleared). */
  copyWith(status: ProvidersListStatus, changes: Changes = {}): ProvidersListState {
    const kept = Object.fromEntries(
      Object.entries(changes).filter(([k, v]) => v !== undefined && (v !== null || k === 'failed')),
    );
    return new ProvidersListState({ ...this, ...kept, status });
  }

  /** The clinicians whose title and name, in lower case, contain the search. */
  getClinicians(): readonly ProviderClinician[] {
    const list = this.listClinicians ?? [];
    if (this.search === '') return list;
    return list.filter((c) => c.getTitleAndName().toLowerCase().includes(this.search));
  }

  /** The clinics whose name, in lower case, contains the search; one without a name never matches. */
  getOrganizations(): readonly ProviderOrganization[] {
    const list = this.listOrganizations ?? [];
    if (this.search === '') return list;
    return list.filter((o) => o.name != null && o.name.toLowerCase().includes(this.search));
  }

  getSelectedOrganization(): ProviderOrganization | null {
    return (this.listOrganizations ?? []).find((o) => o.id === this.organizationId) ?? null;
  }

  /** The list of the current view. */
  getShown(): readonly (ProviderClinician | ProviderOrganization)[] {
    return this.isOrganizationView ? this.getOrganizations() : this.getClinicians();
  }
}

export class ProvidersListCubit extends Cubit<ProvidersListState> {
  /** Numbers the requests; a reply to any but the latest is dropped. */
  #latest = 0;

  constructor({ start = true }: { start?: boolean } = {}) {
    super(ProvidersListState.initial());
    if (start) void this.init();
  }

  async init(): Promise<void> {
    const request = ++this.#latest;
    this.emit(this.state.copyWith('loading'));
    const specialties = await serverExecResult(() => new ServerConnection().getSpecialties());
    if (!specialties.ok) {
      if (request === this.#latest) this.emit(this.state.copyWith('ready', { failed: { kind: 'init' } }));
      return;
    }
    if (request !== this.#latest) {
      this.emit(this.state.copyWith(this.state.status, { listSpecialties: specialties.value }));
      return;
    }
    this.emit(this.state.copyWith('loading', { listSpecialties: specialties.value }));
    await this.#list({}, request);
  }

  /** Reloads the current list; a missing argument keeps the state's value. */
  async list(args: ListArgs = {}): Promise<void> {
    const request = ++this.#latest;
    this.emit(this.state.copyWith('loading'));
    await this.#list(args, request);
  }

  /** Repeats the failed request. */
  retry(): Promise<void> {
    const failed = this.state.failed;
    if (failed === null) return Promise.resolve();
    return failed.kind === 'init' ? this.init() : this.list(failed.args);
  }

  /** The name filter, already lower case; no request. */
  filter(search: string): void {
    this.emit(this.state.copyWith('ready', { search }));
  }

  setFilterVisible(visible: boolean): void {
    this.emit(this.state.copyWith('ready', { isFilterVisible: visible }));
  }

  async #list(args: ListArgs, request: number): Promise<void> {
    const s = this.state;
    const isOrganization = args.isOrganization ?? s.isOrganizationView;
    const search = args.search ?? s.search;
    const server = new ServerConnection();
    if (isOrganization) {
      const specialty = args.specialty ?? s.specialty ?? 'ALL';
      const reply = await serverExecResult(() => server.getHospitals(specialty));
      if (request !== this.#latest) return;
      if (!reply.ok) return this.#failed(args);
      this.emit(
        this.state.copyWith('ready', {
          listOrganizations: reply.value,
          search,
          isOrganizationView: true,
          specialty: args.specialty,
          failed: null,
        }),
      );
      return;
    }
    const organizationId = args.organizationId ?? s.organizationId;
    const specialty = args.specialty ?? s.specialty ?? '';
    const reply = await serverExecResult(() => server.getProviders(organizationId, specialty));
    if (request !== this.#latest) return;
    if (!reply.ok) return this.#failed(args);
    this.emit(
      this.state.copyWith('ready', {
        listClinicians: reply.value,
        search,
        isOrganizationView: false,
        specialty: args.specialty,
        organizationId: args.organizationId,
        failed: null,
      }),
    );
  }

  #failed(args: ListArgs): void {
    this.emit(this.state.copyWith('ready', { failed: { kind: 'list', args } }));
  }
}
