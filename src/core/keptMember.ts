/**
 * The member record last answered for the held token, kept on the device: a start while the
 * service cannot be reached shows the member still signed in, not a visitor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readMember } from './decoders';
import type { Member } from './records';

const KEY = 'kr.member';

export async function readKeptMember(): Promise<Member | null> {
  try {
    const raw = await AsyncStorage.getItem(KEY);
    return raw ? readMember(JSON.parse(raw)) : null;
  } catch {
    return null;
  }
}

/** Not awaited by anyone: a failing store only costs the next offline start. */
export function keepMember(member: Member | null): void {
  (member ? AsyncStorage.setItem(KEY, JSON.stringify(member)) : AsyncStorage.removeItem(KEY)).catch(() => {});
}
