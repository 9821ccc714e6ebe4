/** The look of the two-tab strips of the clinician's details and the encounter (appointments.css). */
export const CLINICIAN_TABS = {
  className: 'clinician-tabs',
  tabClassName: 'clinician-tabs__tab kit-tap',
  selectedTabClassName: 'clinician-tabs__tab--on',
} as const;
