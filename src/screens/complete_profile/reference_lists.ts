import { UsageData } from '../../models/usage';
import type { ScreenContext } from '../../platform/context';
import { Api } from '../../provider/api';
import { endpoints } from '../../provider/endpoints';
import type { ReferenceList } from '../../provider/endpoints';
import { readListAnswer } from '../../provider/list_answer';

/**
 * One registration reference list, in the server's order. No network, any status but 200 or
 * an answer of the wrong shape give an empty list; a socket failure rejects.
 */
export async function fetchReferenceList(
  context: ScreenContext,
  list: ReferenceList,
): Promise<UsageData[]> {
  const response = await Api.doGet(context, endpoints[list]());
  if (!response) return [];
  const answer = readListAnswer(response, UsageData.fromJson);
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
