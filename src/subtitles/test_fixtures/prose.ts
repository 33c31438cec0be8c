// Longer texts in the shapes that reach the decoder from the web and from old tools: an article
// of running prose, a feed of items in XML markup, a page of HTML. Written for these tests; the
// bytes are made with iconv-lite's encoder (samples.ts `encode`).

/** Web prose in Arabic: words of Arabic letters, ASCII only in spaces, digits and full stops. */
export const ARABIC_PROSE = [
  'تقع مدينة فاس في شمال المغرب، وهي من أقدم المدن في العالم الإسلامي. تأسست المدينة سنة 789 للميلاد، وما زالت أسوارها القديمة قائمة حتى اليوم.',
  'يزور المدينة كل عام أكثر من 500 ألف سائح يأتون لرؤية أسواقها الضيقة ومساجدها ومدارسها العتيقة. وفي قلب المدينة القديمة تقع جامعة القرويين التي يعدها كثير من المؤرخين أقدم جامعة ما زالت تعمل في العالم.',
  'يعمل الحرفيون في أحياء المدينة كما كانوا يعملون منذ قرون، فترى الدباغين في دار الدباغة يصبغون الجلود في أحواض كبيرة من الألوان، وترى النحاسين يطرقون الأواني في دكاكين صغيرة لا يزيد عرضها على مترين.',
  'ينصح الدليل السياحي الزوار بأن يبدأوا جولتهم في الساعة 8 صباحا، قبل أن تشتد الحرارة وتزدحم الأزقة. ويقول أحد أصحاب المقاهي إن أفضل وقت لزيارة المدينة هو فصل الربيع، حين تكون الأيام معتدلة والحدائق مزهرة.',
].join('\n');

/** Web prose in Thai: no spaces between words, so ASCII is rarer still (phrase breaks, digits). */
export const THAI_PROSE = [
  'เชียงใหม่เป็นเมืองใหญ่ที่สุดในภาคเหนือของประเทศไทย ตั้งอยู่ห่างจากกรุงเทพมหานครประมาณ 700 กิโลเมตร เมืองนี้สร้างขึ้นในปี 1296 และเคยเป็นศูนย์กลางของอาณาจักรล้านนามานานหลายร้อยปี',
  'ภายในกำแพงเมืองเก่ามีวัดมากกว่า 30 แห่ง วัดที่มีชื่อเสียงที่สุดคือวัดเจดีย์หลวงและวัดพระสิงห์ ซึ่งนักท่องเที่ยวทั้งชาวไทยและชาวต่างชาติมักแวะมาชมในช่วงเช้า',
  'ทุกเย็นวันอาทิตย์จะมีตลาดนัดถนนคนเดินตั้งแต่ประตูท่าแพไปจนถึงวัดพระสิงห์ ชาวบ้านนำผ้าทอมือ เครื่องเงิน และอาหารพื้นเมืองมาขาย ผู้คนเดินเบียดกันจนถึงเวลาสี่ทุ่ม',
  'ช่วงที่อากาศดีที่สุดคือเดือนพฤศจิกายนถึงกุมภาพันธ์ อุณหภูมิตอนเช้าอาจลดลงเหลือเพียง 15 องศา ผู้ที่มาเที่ยวจึงควรเตรียมเสื้อกันหนาวมาด้วย',
].join('\n');

/** A news feed in XML: mostly ASCII markup, the Korean in titles and descriptions. */
export const KOREAN_FEED_XML = `<?xml version="1.0"?>
<rss version="2.0">
  <channel>
    <title>오늘의 여행 소식</title>
    <link>http://travel.example.kr/</link>
    <description>국내 여행지와 축제 소식을 전해 드립니다.</description>
    <language>ko</language>
    <lastBuildDate>Mon, 07 Apr 2008 09:30:00 +0900</lastBuildDate>
    <item>
      <title>제주도 유채꽃 축제 다음 주 개막</title>
      <link>http://travel.example.kr/news/view.html?id=20080407001&amp;section=festival</link>
      <guid isPermaLink="false">travel-20080407001</guid>
      <description>올해 유채꽃 축제는 서귀포시 일대에서 열흘 동안 열립니다. 주최 측은 관광객이 작년보다 많을 것으로 보고 있습니다.</description>
      <pubDate>Mon, 07 Apr 2008 08:10:00 +0900</pubDate>
      <category>festival</category>
    </item>
    <item>
      <title>경주 벚꽃길, 주말에 가장 붐벼</title>
      <link>http://travel.example.kr/news/view.html?id=20080406014&amp;section=spring</link>
      <guid isPermaLink="false">travel-20080406014</guid>
      <description>보문호수 주변 도로는 오전 일찍 가야 차를 세울 수 있습니다.</description>
      <pubDate>Sun, 06 Apr 2008 17:45:00 +0900</pubDate>
      <category>spring</category>
    </item>
    <item>
      <title>서울 한강 공원 야시장 다시 열려</title>
      <link>http://travel.example.kr/news/view.html?id=20080405022&amp;section=city</link>
      <guid isPermaLink="false">travel-20080405022</guid>
      <description>금요일과 토요일 저녁마다 음식과 공예품을 파는 가게가 문을 엽니다.</description>
      <pubDate>Sat, 05 Apr 2008 20:05:00 +0900</pubDate>
      <category>city</category>
    </item>
  </channel>
</rss>
`;

/** A podcast feed in XML: English markup and text, one episode titled in Korean. */
export const KOREAN_TITLE_XML = `<?xml version="1.0"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">
  <channel>
    <title>Seoul Kitchen Stories</title>
    <link>http://podcast.example.com/seoul-kitchen/</link>
    <description>Weekly conversations about food, markets and home cooking in Korea.</description>
    <language>en-us</language>
    <itunes:author>Seoul Kitchen Stories</itunes:author>
    <itunes:category text="Arts"><itunes:category text="Food"/></itunes:category>
    <item>
      <title>Episode 12: Kimchi at home</title>
      <enclosure url="http://podcast.example.com/seoul-kitchen/ep12.mp3" length="24187932" type="audio/mpeg"/>
      <guid>http://podcast.example.com/seoul-kitchen/ep12</guid>
      <pubDate>Tue, 14 Oct 2008 06:00:00 GMT</pubDate>
      <itunes:duration>33:24</itunes:duration>
    </item>
    <item>
      <title>Episode 11: 시장에서 만난 사람들</title>
      <enclosure url="http://podcast.example.com/seoul-kitchen/ep11.mp3" length="22654120" type="audio/mpeg"/>
      <guid>http://podcast.example.com/seoul-kitchen/ep11</guid>
      <pubDate>Tue, 07 Oct 2008 06:00:00 GMT</pubDate>
      <itunes:duration>31:08</itunes:duration>
    </item>
    <item>
      <title>Episode 10: Street food after dark</title>
      <enclosure url="http://podcast.example.com/seoul-kitchen/ep10.mp3" length="25990211" type="audio/mpeg"/>
      <guid>http://podcast.example.com/seoul-kitchen/ep10</guid>
      <pubDate>Tue, 30 Sep 2008 06:00:00 GMT</pubDate>
      <itunes:duration>35:47</itunes:duration>
    </item>
  </channel>
</rss>
`;

/** Traditional Chinese prose of about 1.8 KB in Big5, a paragraph a line. */
export const TRADITIONAL_CHINESE_PROSE = [
  '臺灣的夜市是許多旅客最難忘的地方。每到傍晚，街道兩旁的攤販就開始擺出桌椅，點亮燈光，空氣中很快就充滿了各種食物的香味。',
  '在臺北，士林夜市和饒河街夜市的名氣最大，週末晚上常常擠得水洩不通。來自日本、韓國和香港的遊客，往往一下飛機就直接搭捷運來吃東西。',
  '夜市裡最常見的小吃有蚵仔煎、臭豆腐、滷肉飯和珍珠奶茶。很多攤位已經經營了三十年以上，老闆從父母手中接下生意，每天仍然親自站在鍋子前面。',
  '一位賣胡椒餅的老闆說，他每天下午三點就開始準備麵團和肉餡，晚上六點開門以後，一直要忙到半夜才能休息。雖然工作很辛苦，但是看到客人排隊，他覺得一切都值得。',
  '除了吃東西以外，夜市也有許多遊戲攤位，例如射氣球、撈金魚和套圈圈。小朋友最喜歡這些遊戲，常常拉著父母的手不肯離開。',
  '近年來，政府開始要求夜市改善衛生和垃圾處理，有些攤販也改用可以回收的餐具。專家認為，只要能保持原來的特色，夜市會繼續成為臺灣文化中重要的一部分。',
  '如果你第一次去夜市，最好不要吃得太飽才出門，因為每走幾步就會看到新的美食。記得帶一些零錢，因為大部分的攤位還是只收現金。',
  '南部的夜市又是另一種風景。在臺南和高雄，夜市往往只在每個星期的固定幾天出現，攤販開著貨車從一個地方移動到另一個地方，晚上在空地上搭起帳篷，第二天早上又全部收走。',
  '當地人說，南部的口味比較甜，連滷肉飯和肉圓都帶一點糖的味道。很多北部來的學生第一次吃到的時候都覺得很奇怪，後來卻又常常想念。',
  '夜市的熱鬧也吸引了不少年輕的創業者。他們賣的不只是傳統小吃，還有手工飾品、二手衣服和自己設計的明信片。有人在網路上先累積了客人，再到夜市擺攤，讓更多人認識自己的作品。',
  '不過，夜市的生意也受到天氣的影響。夏天的午後常常下大雨，颱風來的時候更是整條街都空空的。老闆們只好看天吃飯，一邊準備材料，一邊注意氣象報告。',
  '對很多臺灣人來說，夜市不只是吃飯的地方，也是和家人朋友一起散步聊天的地方。小時候跟著父母逛夜市的記憶，長大以後仍然很清楚，這也是夜市一直受到歡迎的原因。',
  '下次來臺灣旅行的時候，不妨空出一個晚上，跟著當地人的腳步慢慢逛，試試看自己最喜歡哪一種味道。說不定你也會和許多旅客一樣，回國以後最想念的就是夜市。',
].join('\n');

/** Japanese prose, the kind of article a Shift_JIS page holds. */
export const JAPANESE_PROSE = [
  '京都は、千年以上にわたって日本の都だった町です。市内には二千を超える寺や神社があり、毎年たくさんの観光客が世界中から訪れます。',
  '春には桜、秋には紅葉を見るために、嵐山や東山の道は朝早くから人でいっぱいになります。地元の人は、混雑を避けたいなら冬に来るのがいちばんだと言います。',
  '町の中心を流れる鴨川のほとりでは、夕方になると学生や家族連れが散歩を楽しんでいます。夏の夜には川沿いの料理屋が床を出し、涼しい風の中で食事ができます。',
  '古い町家を改装した喫茶店や宿も増えてきました。ある店の主人は、祖父の代から使ってきた柱や梁をできるだけ残したかったと話してくれました。',
].join('\n');

/**
 * Hungarian prose, wrapped at 72 columns as plain-text mail and notes are, with the letters only
 * Central European pages hold (ő, ű) and, as news does, foreign names whose letters Hungarian
 * does not write (ç, ř).
 */
export const HUNGARIAN_PROSE = `Szombaton kezdődik a Budapesti Tavaszi Fesztivál, amely idén is több
mint kétszáz előadással várja a közönséget. A nyitókoncerten a
Fesztiválzenekar Antonín Dvořák Új világ szimfóniáját játssza.

A francia vendégek közül François Leleux oboaművész és a Quatuor
Modigliani vonósnégyes lép fel a Zeneakadémián. A jegyek nagy része már
elfogyott, de a szervezők szerint a főpróbákra még lehet belépőt kapni.

A fesztivál ideje alatt a Müpa előtti téren ingyenes szabadtéri
műsorokat is tartanak, esős idő esetén a programok az épület aulájába
költöznek. A részletes műsor a fesztivál honlapján olvasható.
`;

/** An English web page: markup and text, every byte below 0x80 and none of them NUL. */
export const ENGLISH_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Opening times and tickets - City Museum</title>
<link rel="stylesheet" href="/css/site.css">
</head>
<body>
<div id="page"><header><a href="/" class="logo">City Museum</a><nav><ul><li><a href="/visit/">Visit</a></li><li><a href="/exhibitions/">Exhibitions</a></li><li><a href="/learn/">Learn</a></li></ul></nav></header>
<main>
<h1>Opening times and tickets</h1>
<p>The museum is open every day from 10:00 to 17:30, except on 24, 25 and 26 December. On Thursdays the galleries stay open until 21:00.</p>
<p>Entry to the permanent collection is free. Tickets for special exhibitions can be bought online or at the front desk; children under 12 go free with a paying adult.</p>
<table class="prices"><tr><th>Ticket</th><th>Price</th></tr><tr><td>Adult</td><td>&pound;14.00</td></tr><tr><td>Concession</td><td>&pound;9.50</td></tr><tr><td>Family (2 adults, 3 children)</td><td>&pound;32.00</td></tr></table>
<p>Please note that the last admission is 45 minutes before closing. Large bags and umbrellas must be left in the cloakroom on the lower ground floor.</p>
</main>
<footer><p>&copy; 2014 City Museum. Registered charity no. 1107021.</p></footer></div>
<script src="/js/site.js"></script>
</body>
</html>
`;
