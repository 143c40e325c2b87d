import { Linking } from 'react-native';

import { lastSeenLabel } from '@/core/format';
import type { PublicProfile } from '@/core/records';
import {
  completedLine,
  memberSinceLine,
  ratingLine,
  telHref,
  websiteHref,
  websiteLabel,
} from '@/core/profileText';
import { notice, type IconName } from '@/ui';

export type Fact = { icon: IconName; text: string; onPress?: () => void; testID: string };

/** Opens a number or an address; a device that cannot (a tablet without telephony) says so. */
function open(url: string, title: string, text: string) {
  Linking.openURL(url).catch(() => notice(title, text));
}

/** The card's facts in their order; the phone and the site open, the ones with no text drop out. */
export function profileFacts(profile: PublicProfile): Fact[] {
  const user = profile.user;
  const facts: Fact[] = [];
  if (user.city) {
    facts.push({
      icon: 'location-outline',
      text: user.postcode ? `${user.city} (${user.postcode})` : user.city,
      testID: 'profile-city',
    });
  }
  facts.push({ icon: 'star-outline', text: ratingLine(user.rating, user.reviewCount), testID: 'profile-rating' });
  facts.push({ icon: 'checkmark-done-outline', text: completedLine(profile.completed), testID: 'profile-completed' });
  facts.push({ icon: 'calendar-outline', text: memberSinceLine(user.memberSince), testID: 'profile-since' });
  facts.push({ icon: 'pulse-outline', text: lastSeenLabel(user.lastSeen), testID: 'profile-seen' });
  if (user.phone) {
    const phone = user.phone;
    facts.push({
      icon: 'call-outline',
      text: phone,
      onPress: () => open(telHref(phone), 'Appel impossible', `Cet appareil ne peut pas passer d'appel. Numéro : ${phone}`),
      testID: 'profile-phone',
    });
  }
  if (user.website) {
    const website = user.website;
    facts.push({
      icon: 'globe-outline',
      text: websiteLabel(website),
      onPress: () => open(websiteHref(website), 'Site inaccessible', `Ce lien ne peut pas être ouvert : ${websiteHref(website)}`),
      testID: 'profile-website',
    });
  }
  return facts.filter((f) => f.text);
}
