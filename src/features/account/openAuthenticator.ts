import { Linking } from 'react-native';

/** Hands the account link to an authenticator; false when no application takes it. */
export async function openAuthenticator(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
