export interface Preferences {
  /** undefined when absent; the caller checks the type (a wrong type counts as absent). */
  get(key: string): unknown;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
