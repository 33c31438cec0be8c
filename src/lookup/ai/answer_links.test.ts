import { describe, expect, it } from 'vitest';
import { answerUrl } from './answer_links';

const link = (address: string) => answerUrl(address, 'href', { tagName: 'a' });

describe('the links an AI answer keeps', () => {
  it.each([
    // address in the answer, the address kept (null: the link keeps none)
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    [' http://example.com ', 'http://example.com/'],
    ['mailto:teacher@example.com', 'mailto:teacher@example.com'],
    ['mailto:a@example.com,b@example.com?subject=Lesson%203&body=Line%20one%0D%0ALine%20two', 'mailto:a@example.com,b@example.com?subject=Lesson%203&body=Line%20one%0D%0ALine%20two'],
    ['MAILTO:a@example.com?Subject=Hi', 'mailto:a@example.com?Subject=Hi'],
    // A mail link that attaches a file, writes to others or hides a field is dropped.
    ['mailto:a@example.com?attach=/home/me/.ssh/id_rsa', null],
    ['mailto:a@example.com?subject=Hi&attachment=file:///etc/passwd', null],
    ['mailto:a@example.com?%61ttach=/etc/passwd', null],
    ['mailto:a@example.com?cc=other@example.com', null],
    ['mailto:a@example.com?bcc=other@example.com&subject=Hi', null],
    ['mailto:a@example.com?to=other@example.com', null],
    ['mailto:a@example.com%3Fattach=/etc/passwd', null],
    ['mailto:a@example.com?subject=Hi%0D%0ABcc:other@example.com', null],
    // A fragment, which some mail programs read as more fields.
    ['mailto:a@example.com?subject=x#&attach=/etc/passwd', null],
    ['mailto:a@example.com#attach=/etc/passwd', null],
    ['mailto:a@example.com?subject=x#', null],
    ['mailto:a@example.com?subject=Lesson%20%233', 'mailto:a@example.com?subject=Lesson%20%233'],
    ['https://example.com/page#section', 'https://example.com/page#section'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/relative', null],
  ])('%s → %s', (address, kept) => {
    expect(link(address)).toBe(kept);
  });

  it('keeps no address for an image', () => {
    expect(answerUrl('https://example.com/cat.png', 'src', { tagName: 'img' })).toBeNull();
  });
});
