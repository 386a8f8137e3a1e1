import { platform } from '../../platform';

/** Opens a web page outside the app; a refusal that the platform reports quietly is no error. */
export async function launchURL(url: string): Promise<void> {
  let uri: string = url;
  try {
    uri = new URL(url).href;
    await platform().launcher.openExternal(uri);
  } catch (cause) {
    throw new Error(`Could not launch ${uri}: ${String(cause)}`);
  }
}
