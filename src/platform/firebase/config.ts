// The club's web configuration of its hosted project, as the hosted build
// writes it into config.json. None of it is secret: the web keys identify the
// project, and the project's rules decide who may do what.

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The public key of the project's web push certificate; without it the SDK uses its default key. */
  readonly vapidKey?: string;
}

export const REQUIRED_CONFIG_KEYS = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
] as const;

/** Reads the configuration, naming the first key that is missing or not a non-empty text. */
export function parseFirebaseConfig(data: unknown): FirebaseWebConfig {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('The hosted configuration must be a JSON object');
  }
  const o = data as { readonly [key: string]: unknown };
  const text = (key: string): string => {
    const v = o[key];
    if (typeof v !== 'string' || v.trim() === '') {
      throw new Error(`The hosted configuration needs "${key}" as a non-empty text`);
    }
    return v;
  };
  const [apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId] = REQUIRED_CONFIG_KEYS.map(text) as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const config: FirebaseWebConfig = { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId };
  if (o.vapidKey === undefined || o.vapidKey === null) return config;
  return { ...config, vapidKey: text('vapidKey') };
}
