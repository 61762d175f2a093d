import { describe, expect, it } from 'vitest';
import { FeedbackMailer } from './FeedbackMailer';

describe('FeedbackMailer', () => {
  const info = { version: '1.2.3', buildNumber: '45' };

  it('builds the subject and a body of seven lines, eight with a user number', () => {
    expect(FeedbackMailer.buildSubject(info)).toBe('[Velmora反馈] v1.2.3 Android');
    const seven = FeedbackMailer.buildBody(info).split('\n');
    expect(seven).toEqual([
      '请在此描述您的问题或建议：',
      '',
      '',
      '---',
      '应用：Velmora Velmora',
      '版本：1.2.3 (45)',
      '平台：Android',
    ]);
    expect(FeedbackMailer.buildBody(info, '').split('\n')).toHaveLength(7);
    const eight = FeedbackMailer.buildBody(info, 'U20260305ABCDEFGH').split('\n');
    expect(eight).toHaveLength(8);
    expect(eight[7]).toBe('用户编号：U20260305ABCDEFGH');
  });

  it('encodes subject and body so that a mail app reads them back exactly', () => {
    const uri = FeedbackMailer.buildUri('a+b@velmora.test', info, 'U20260305ABCDEFGH');
    expect(uri.startsWith('mailto:a%2Bb@velmora.test?subject=')).toBe(true);
    // No raw blanks, line feeds or plus signs that a reader could take for blanks.
    expect(uri).not.toMatch(/[ \n]/);
    expect(uri.split('?')[1]).not.toContain('+');
    const parsed = new URL(uri);
    const query = new Map(
      parsed.search
        .slice(1)
        .split('&')
        .map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]),
    );
    expect(decodeURIComponent(parsed.pathname)).toBe('a+b@velmora.test');
    expect(query.get('subject')).toBe('[Velmora反馈] v1.2.3 Android');
    expect(query.get('body')).toBe(FeedbackMailer.buildBody(info, 'U20260305ABCDEFGH'));
  });

  it('keeps an address with query characters from adding parameters of its own', () => {
    const uri = FeedbackMailer.buildUri('x@velmora.test?cc=evil@x.test&bcc=y', info);
    expect([...uri.matchAll(/[?&]/g)]).toHaveLength(2);
  });
});
