/** The console's requests: the overview, the four lists, a member's record and the moderation's decisions. */
import { useCallback, useMemo } from 'react';

import { api } from '@/core/api';
import type { Decoder } from '@/core/decode';
import {
  decodeAdminListings,
  decodeAdminMemberAnswer,
  decodeAdminMembers,
  decodeAdminOverview,
  decodeAdminReports,
  decodeJournal,
} from '@/core/decoders';
import { useLoad, usePaged, type Load, type PageFetcher, type Paged } from '@/core/hooks';
import type {
  AdminListing,
  AdminMember,
  AdminMemberAnswer,
  AdminOverview,
  AdminReport,
  JournalEntry,
  MemberRole,
  PagedAnswer,
  ReportStatus,
} from '@/core/records';

/** A list path with its search: the text always present, encoded as one value. */
function listPath(base: string, key: string, value: string, q: string): string {
  return `${base}?${key}=${encodeURIComponent(value)}&q=${encodeURIComponent(q)}`;
}

/** The path of the page after `page`: "?page=2", or "&page=2" when the path has a query already. */
export function pagePath(path: string, page: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}page=${page}`;
}

/** The first page is asked without a number, the later ones with theirs. */
function pagesOf<T>(path: string, decode: Decoder<PagedAnswer<T>>): PageFetcher<T> {
  return (page) => api(page > 1 ? pagePath(path, page) : path, { decode });
}

export function reportPages(status: string): PageFetcher<AdminReport> {
  return pagesOf(`/admin/reports?status=${status}`, decodeAdminReports);
}

function listingPages(status: string, q: string): PageFetcher<AdminListing> {
  return pagesOf(listPath('/admin/listings', 'status', status, q), decodeAdminListings);
}

export function memberPages(filter: string, q: string): PageFetcher<AdminMember> {
  return pagesOf(listPath('/admin/users', 'filter', filter, q), decodeAdminMembers);
}

const journalPages: PageFetcher<JournalEntry> = pagesOf('/admin/log', decodeJournal);

/** The reports of one status, page by page; a new status loads its first page. */
export function useReportList(status: string): Paged<AdminReport> {
  return usePaged(useMemo(() => reportPages(status), [status]));
}

export function useListingList(status: string, q: string): Paged<AdminListing> {
  return usePaged(useMemo(() => listingPages(status, q), [status, q]));
}

export function useMemberList(filter: string, q: string): Paged<AdminMember> {
  return usePaged(useMemo(() => memberPages(filter, q), [filter, q]));
}

export function useJournal(): Paged<JournalEntry> {
  return usePaged(journalPages);
}

function fetchOverview(): Promise<AdminOverview> {
  return api('/admin/overview', { decode: decodeAdminOverview });
}

/**
 * Again at each focus: the refusal for a missing two-step verification lifts as soon as the
 * administrator has turned it on in the settings and comes back.
 */
export function useOverview(): Load<AdminOverview> {
  return useLoad(fetchOverview, { when: 'focus' });
}

const memberPath = (id: number) => `/admin/users/${id}`;

function fetchMemberRecord(id: number): Promise<AdminMemberAnswer> {
  return api(memberPath(id), { decode: decodeAdminMemberAnswer });
}

/** A member's record, loaded on open; nothing is asked for 0, which names no member. */
export function useMemberRecord(id: number): Load<AdminMemberAnswer> {
  const fetcher = useCallback(() => fetchMemberRecord(id), [id]);
  return useLoad(fetcher, { when: id > 0 ? 'mount' : 'manual' });
}

// --- Decisions: their answers are not read, the caller loads what it shows again. ---

export async function setReportStatus(id: number, status: ReportStatus): Promise<void> {
  await api(`/admin/reports/${id}`, { method: 'POST', body: { status } });
}

/** `reason` (may be empty) is kept in the moderation journal. */
export async function suspendMember(id: number, reason: string): Promise<void> {
  await api(`${memberPath(id)}/suspend`, { method: 'POST', body: { suspended: true, reason } });
}

export async function reactivateMember(id: number): Promise<void> {
  await api(`${memberPath(id)}/suspend`, { method: 'POST', body: { suspended: false } });
}

export async function setMemberRole(id: number, role: MemberRole): Promise<void> {
  await api(`${memberPath(id)}/role`, { method: 'POST', body: { role } });
}

export async function resetMemberTwoFactor(id: number): Promise<void> {
  await api(`${memberPath(id)}/2fa/reset`, { method: 'POST', body: {} });
}

export async function deleteMember(id: number): Promise<void> {
  await api(memberPath(id), { method: 'DELETE' });
}

/** The « entreprise vérifiée » badge, given or taken. */
export async function setCompanyVerified(id: number, verified: boolean): Promise<void> {
  await api(`${memberPath(id)}/verify`, { method: 'POST', body: { verified } });
}

export async function restoreListing(id: number): Promise<void> {
  await api(`/admin/listings/${id}/restore`, { method: 'POST', body: {} });
}

/** Takes a listing offline until it is restored. */
export async function withdrawListing(id: number, reason: string): Promise<void> {
  await api(`/admin/listings/${id}/suspend`, { method: 'POST', body: { reason } });
}

export async function deleteListing(id: number): Promise<void> {
  await api(`/admin/listings/${id}`, { method: 'DELETE' });
}
