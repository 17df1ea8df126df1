import { FireBaseHelper, type DeviceTokenRecord } from '../../services/FireBaseHelper';

/** The device's push token and id, or undefined when messaging cannot give them (the form then stops quietly). */
export async function deviceTokenOrNone(): Promise<DeviceTokenRecord | undefined> {
  try {
    return await FireBaseHelper.getToken();
  } catch {
    return undefined;
  }
}
