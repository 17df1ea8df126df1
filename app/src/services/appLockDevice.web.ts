// A browser offers the page no biometrics and no say over its tab switcher's picture: the gate's
// neutral cover, drawn as soon as the page is hidden, is what the page can do.
export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function confirmWithBiometrics(): Promise<boolean> {
  return false;
}

export async function shieldAppSwitcher(): Promise<void> {}
