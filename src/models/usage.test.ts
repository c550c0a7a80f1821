/*
 * Checks that a reference list keeps the server's order and that a numeric value is refused.
 */
import { FormatError, readDataList } from './format_error';
import { UsageData } from './usage';

describe('UsageData', () => {
  it('reads a reference list in the server order', () => {
    const body = {
      data: [
        { value: 'KIN', text: 'Kinshasa' },
        { text: 'Haut-Katanga', value: 'HKA' },
      ],
    };
    const list = readDataList(body, (o) => UsageData.fromJson(o));
    expect(list.map((u) => [u.value, u.text])).toEqual([
      ['KIN', 'Kinshasa'],
      ['HKA', 'Haut-Katanga'],
    ]);
    // This entry arrived with text first, yet is written value first.
    expect(Object.keys(list[1].toJson())).toEqual(['value', 'text']);
  });

  it('refuses a numeric value', () => {
    // TypeUnite would accept this number as text; UsageData does not.
    expect(() => UsageData.fromJson({ value: 2, text: 'Grossiste' })).toThrow(FormatError);
  });
});
