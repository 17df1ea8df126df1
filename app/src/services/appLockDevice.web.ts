// A browser offers the page no biometrics for this and keeps no snapshot of it in a tab switcher
// that another user of the machine could open without the page drawing itself.
export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function confirmWithBiometrics(): Promise<boolean> {
  return false;
}

export async function shieldAppSwitcher(): Promise<void> {}
