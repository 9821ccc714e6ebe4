/** What code below the shell may ask of the app's navigation; the shell implements it. */
export interface AppNavigator {
  /** Replaces the whole navigation stack with the login screen. */
  showLoginScreen(): void;
}

let current: AppNavigator | null = null;

/** The shell sets its navigator once it is shown; null while there is none (background contexts, tests). */
export function setAppNavigator(navigator: AppNavigator | null): void {
  current = navigator;
}

export function appNavigator(): AppNavigator | null {
  return current;
}
