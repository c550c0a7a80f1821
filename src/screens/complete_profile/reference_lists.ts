import { UsageData } from '../../models/usage';
import type { ScreenContext } from '../../platform/context';
import { SocketError } from '../../platform/http';
import { Api } from '../../provider/api';
import { endpoints } from '../../provider/endpoints';
import type { ReferenceList } from '../../provider/endpoints';

/**
 * One registration reference list, in the server's order. No network, any status but 200 or
 * an answer of the wrong shape give an empty list; a socket failure rejects.
 */
export async function fetchReferenceList(
  context: ScreenContext,
  list: ReferenceList,
): Promise<UsageData[]> {
  const answer = await Api.readList(context, endpoints[list](), UsageData.fromJson);
  // The drop-down tells a failed exchange in its own list.
  if (answer.kind === 'socket') throw new SocketError('exchange failed');
  return answer.kind === 'ok' ? answer.items : [];
}

const DIGITS = /^[0-9]+$/;

/** A text of plain digits as a number; anything else (blank, sign, decimals, too big) is none. */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !DIGITS.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The client type is sent as a number, so an entry that cannot be one is not offered. */
export function offeredClientTypes(entries: readonly UsageData[]): UsageData[] {
  return entries.filter((entry) => wholeNumber(entry.value) !== undefined);
}
