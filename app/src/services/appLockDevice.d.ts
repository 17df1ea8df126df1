// What the app lock asks of the device: biometrics (appLockDevice.native.ts, through
// expo-local-authentication; none in a browser) and a window the system's app switcher shows blank
// or blurred (expo-screen-capture on the phone; a browser gives a page no such control).

/** Whether the device can check its owner's face or fingerprint now (hardware present, one enrolled). */
export declare function biometricsAvailable(): Promise<boolean>;

/** Asks the device for its owner's face or fingerprint; true when it confirmed them. Never rejects. */
export declare function confirmWithBiometrics(prompt: string, cancelLabel: string): Promise<boolean>;

/** While on, the app switcher and screenshots show nothing of the app (set while a lock is on). */
export declare function shieldAppSwitcher(on: boolean): Promise<void>;
