// The phone builds' configuration: app.json, plus what each build brings from its environment.
// Push is built in only for a platform whose Firebase file is named and exists:
//   GOOGLE_SERVICES_JSON=path/to/google-services.json            (Android)
//   GOOGLE_SERVICE_INFO_PLIST=path/to/GoogleService-Info.plist   (iOS)
// Relative paths are taken from this folder. Without them that platform runs with push off.
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

export interface FirebaseFiles {
  android?: string;
  ios?: string;
}

/** The named Firebase files that exist, as absolute paths. */
export function firebaseFiles(env: Env, dir: string = __dirname): FirebaseFiles {
  const existing = (name: string | undefined) => {
    if (!name?.trim()) return undefined;
    const file = path.resolve(dir, name.trim());
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
  };
  const files: FirebaseFiles = {};
  const android = existing(env.GOOGLE_SERVICES_JSON);
  const ios = existing(env.GOOGLE_SERVICE_INFO_PLIST);
  if (android) files.android = android;
  if (ios) files.ios = ios;
  return files;
}

export function buildConfig(config: ExpoConfig, env: Env, dir: string = __dirname): ExpoConfig {
  const files = firebaseFiles(env, dir);
  if (!files.android && !files.ios) return config;
  return { ...config, plugins: [...(config.plugins ?? []), ['./plugins/withFirebase', files]] };
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(config as ExpoConfig, process.env);
