// Small subtitle texts used by the decoding, detection and parser tests. Bytes in legacy code
// pages are made from these texts with iconv-lite's encoder.
import iconv from 'iconv-lite';

/**
 * Cue i (from 0) starts at second 3i + 1 and lasts two seconds, so the third text gets
 * `00:00:07,000 --> 00:00:09,000` under number 3. Each block ends in a newline and the join adds
 * another, which makes the blank line that separates SRT cues.
 */
function srt(lines: readonly string[]): string {
  return lines
    .map((text, i) => {
      const s = i * 3 + 1;
      // The value goes straight into the seconds field with no carry into minutes, so a list may
      // hold at most 19 texts: the last cue then ends at 57, and a twentieth would end at 60.
      const t = (sec: number) => `00:00:${String(sec).padStart(2, '0')},000`;
      return `${i + 1}\n${t(s)} --> ${t(s + 2)}\n${text}\n`;
    })
    .join('\n');
}

export const ENGLISH_SRT = srt([
  'Where are you going tonight?',
  'I told you that it is not the way.',
  'And the river runs to the sea.',
  'You should have seen it.',
  'That is all for today.',
]);

export const SIMPLIFIED_CHINESE_SRT = srt([
  '这是我们的时间，你说对吗？',
  '他们从东边来，后来发现了问题。',
  '经过这么长时间，我们终于见面了。',
  '电话号码是多少？我记得不太清楚。',
  '这个问题我们以后再讨论。',
]);

/**
 * The same five sentences as the simplified sample, so the two differ in script and not in
 * content.
 */
export const TRADITIONAL_CHINESE_SRT = srt([
  '這是我們的時間，你說對嗎？',
  '他們從東邊來，後來發現了問題。',
  '經過這麼長時間，我們終於見面了。',
  '電話號碼是多少？我記得不太清楚。',
  '這個問題我們以後再討論。',
]);

export const JAPANESE_SRT = srt([
  'こんにちは、元気ですか？',
  'ありがとうございます。また明日。',
  'それはとても面白いですね。',
  '私はここで待っています。',
  'すみません、もう一度お願いします。',
]);

export const KOREAN_SRT = srt([
  '안녕하세요, 잘 지내셨어요?',
  '감사합니다. 내일 또 만나요.',
  '그건 정말 재미있네요.',
  '저는 여기서 기다리고 있어요.',
  '죄송합니다, 다시 한 번 말씀해 주세요.',
]);

export const RUSSIAN_SRT = srt([
  'Привет, как у тебя дела сегодня?',
  'Я же говорил тебе, что это не так.',
  'Мы пойдём домой после работы.',
  'Это было очень давно, поверь мне.',
  'Спасибо, до встречи завтра утром.',
]);

/**
 * The curly quotes, the en dash and the ellipsis sit between 0x80 and 0x9F in windows-1252, where
 * ISO-8859-1 has only control codes.
 */
export const FRENCH_CURLY_SRT = srt([
  '“Où allez-vous ce soir ?” demanda-t-elle.',
  'Je vous ai dit que ce n’était pas la voie.',
  'Nous allons à la fête avec les enfants.',
  'C’est déjà l’été – il fait très chaud…',
  'Voilà, c’est tout pour aujourd’hui.',
]);

export const GERMAN_SRT = srt([
  'Wohin gehst du heute Abend?',
  'Ich habe dir doch gesagt, dass es nicht der richtige Weg ist.',
  'Der Fluss fließt bis zum Meer.',
  'Du hättest sein Gesicht sehen sollen.',
  'Das ist alles für heute, bis morgen früh.',
]);

export const SWEDISH_SRT = srt([
  'Vart ska du i kväll?',
  'Jag sa ju att det inte var rätt väg.',
  'Älven rinner ända ut till havet.',
  'Du skulle ha sett hans ansikte!',
  'Det var allt för i dag, vi ses i morgon.',
]);

export const ITALIAN_SRT = srt([
  'Dove vai stasera?',
  'Te l’avevo detto che non era la strada giusta.',
  'Il fiume scorre fino al mare.',
  'Avresti dovuto vedere la sua faccia!',
  'È tutto per oggi, ci vediamo domani.',
]);

/**
 * Its accented letters are á, é, ó and ú, which have the same bytes in windows-1250 and
 * windows-1252; ő and ű, which would tell the two apart, do not occur.
 */
export const HUNGARIAN_SRT = srt([
  'Hová mész ma este?',
  'Mondtam, hogy ez nem a jó út.',
  'A folyó egészen a tengerig folyik.',
  'Látnod kellett volna az arcát!',
  'Ennyi volt mára, holnap találkozunk.',
]);

// Plain texts of five lines: no subtitle marks, so only the letters tell the encoding.
const lines = (...texts: string[]): string => texts.join('\n') + '\n';

/**
 * The letters ą and ś have different bytes in windows-1250 and ISO-8859-2, so the text can tell
 * these two apart.
 */
export const POLISH_TEXT = lines(
  'Dokąd idziesz dziś wieczorem?',
  'Mówiłem ci, że to nie jest właściwa droga.',
  'Rzeka płynie aż do morza.',
  'Powinieneś był zobaczyć jego minę!',
  'To wszystko na dziś, do zobaczenia jutro.',
);

export const CZECH_TEXT = lines(
  'Kam dnes večer jdeš?',
  'Říkal jsem ti, že to není správná cesta.',
  'Řeka teče až do moře.',
  'Měl jsi vidět jeho obličej!',
  'To je pro dnešek všechno, uvidíme se zítra.',
);

export const SLOVENE_TEXT = lines(
  'Kam greš nocoj?',
  'Rekel sem ti, da to ni prava pot.',
  'Reka teče vse do morja.',
  'Moral bi videti njegov obraz!',
  'Ne spomnim se, kam sem dal ključe.',
);

export const THAI_TEXT = lines(
  'คืนนี้คุณจะไปไหน',
  'ฉันบอกคุณแล้วว่านี่ไม่ใช่ทางที่ถูก',
  'แม่น้ำไหลไปจนถึงทะเล',
  'คุณน่าจะได้เห็นหน้าของเขา',
  'วันนี้พอแค่นี้ก่อน แล้วเจอกันพรุ่งนี้',
);

export const CHINESE_TEXT = lines('你今天晚上去哪儿？', '我跟你说过，这不是对的路。', '这条河一直流到大海。', '你真该看看他当时的表情！', '今天就到这里，明天见。');

export const JAPANESE_TEXT = lines(
  '今夜はどこへ行くの？',
  'それは正しい道じゃないって言ったでしょう。',
  'その川は海まで流れている。',
  '彼の顔を見せたかったよ！',
  '今日はここまで、また明日。',
);

/**
 * iconv-lite returns a Buffer; the copy gives callers a plain Uint8Array with its own memory. The
 * text must fit the charset, since characters it lacks are replaced by a substitute.
 */
export function encode(text: string, charset: string): Uint8Array {
  return new Uint8Array(iconv.encode(text, charset));
}

/**
 * Works on UTF-16 code units, two bytes each, so a surrogate pair comes out as its two halves in
 * order and the size is known beforehand.
 */
export function utf16(text: string, littleEndian: boolean, bom: boolean): Uint8Array {
  const out = new Uint8Array((bom ? 2 : 0) + text.length * 2);
  let o = 0;
  if (bom) {
    out[o++] = littleEndian ? 0xff : 0xfe;
    out[o++] = littleEndian ? 0xfe : 0xff;
  }
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A code unit is at most 0xFFFF, so the shift needs no mask. П (U+041F) becomes 1F 04 in
    // little-endian order and 04 1F in big-endian order.
    out[o++] = littleEndian ? c & 0xff : c >> 8;
    out[o++] = littleEndian ? c >> 8 : c & 0xff;
  }
  return out;
}
