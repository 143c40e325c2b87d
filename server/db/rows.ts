/** Row shapes of the tables, as better-sqlite3 returns them (booleans are 0/1). */
import type { ListingKind, ListingStatus, MemberKind, MemberRole } from '@/core/records';

export type UserRow = {
  id: number;
  kind: MemberKind;
  role: MemberRole;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  company_name: string;
  siret: string;
  name: string;
  avatar: string | null;
  headline: string;
  bio: string;
  city: string;
  postcode: string;
  lat: number | null;
  lng: number | null;
  phone: string;
  phone_visible: number;
  website: string;
  available: number;
  verified: number;
  suspended: number;
  totp_secret: string | null;
  totp_enabled: number;
  totp_last_step: number | null;
  last_seen: string;
  created_at: string;
};

export type ListingRow = {
  id: number;
  user_id: number;
  kind: ListingKind;
  title: string;
  description: string;
  category_id: number;
  contract: string;
  pay_min: number | null;
  pay_max: number | null;
  pay_unit: string;
  city: string;
  postcode: string;
  lat: number | null;
  lng: number | null;
  remote: number;
  urgent: number;
  start_date: string | null;
  end_date: string | null;
  status: ListingStatus;
  views: number;
  alerted: number;
  created_at: string;
  updated_at: string;
  expires_at: string | null;
};

export type CategoryRow = {
  id: number;
  slug: string;
  name: string;
  icon: string | null;
  color: string | null;
  parent_id: number | null;
  position: number;
};
