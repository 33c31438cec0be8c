// Texts in the shapes that the sentence corpus (corpus.ts) does not have: articles of running
// prose of one to three kilobytes, feeds and pages of markup with a little text in them, prose
// wrapped at 72 columns. Written for this benchmark (the unit tests have texts of their own).

/** Arabic prose: letters beyond ASCII, with spaces, digits and full stops between them. */
export const ARABIC = [
  [
    'أعلنت هيئة الأرصاد الجوية أن موجة من الأمطار الغزيرة ستضرب المناطق الساحلية خلال الأيام الثلاثة القادمة. وتتوقع الهيئة أن تصل كمية الأمطار في بعض المدن إلى 60 ملم في اليوم الواحد.',
    'ودعت السلطات المحلية السكان إلى تجنب السفر غير الضروري، وإلى الابتعاد عن مجاري الأودية والمناطق المنخفضة. كما أعلنت وزارة التعليم تعليق الدراسة في المدارس يوم الخميس.',
    'وقال مدير مركز التنبؤات إن درجات الحرارة ستنخفض بمقدار 5 درجات عن معدلها في هذا الوقت من السنة، وإن الرياح قد تصل سرعتها إلى 45 كيلومترا في الساعة على الشواطئ.',
    'ويأمل المزارعون أن تساعد هذه الأمطار على ملء السدود بعد صيف طويل وجاف، بينما يخشى أصحاب المحلات في الأسواق القديمة من تكرار ما حدث قبل عامين حين غمرت المياه الشوارع.',
  ],
  [
    'يعد العدس من أقدم الأطعمة التي عرفها الإنسان، وما زال حتى اليوم طبقا رئيسيا على موائد كثير من العائلات في فصل الشتاء. فهو رخيص الثمن وسهل التحضير وغني بالبروتين والحديد.',
    'لتحضير شوربة العدس لأربعة أشخاص تحتاج إلى كوب ونصف من العدس الأحمر، وبصلة كبيرة، وجزرة واحدة، وملعقتين من زيت الزيتون، وملعقة صغيرة من الكمون، ونحو 6 أكواب من الماء.',
    'اغسل العدس جيدا ثم ضعه في قدر مع البصل والجزر المقطع، وأضف الماء واتركه على نار هادئة مدة 30 دقيقة حتى ينضج تماما. بعد ذلك اهرس المزيج أو اخلطه في الخلاط حتى يصبح ناعما.',
    'أضف الملح والكمون حسب الرغبة، وقدم الشوربة ساخنة مع الخبز المحمص وشرائح الليمون. وينصح خبراء التغذية بتناول البقوليات مرتين في الأسبوع على الأقل.',
  ],
];

/** Thai prose: no spaces between words, ASCII only in the breaks between phrases and in digits. */
export const THAI = [
  [
    'กรมอุตุนิยมวิทยาประกาศเตือนว่าในช่วงสามวันข้างหน้าจะมีฝนตกหนักในหลายจังหวัดของภาคกลางและภาคตะวันออก ปริมาณฝนในบางพื้นที่อาจสูงถึง 90 มิลลิเมตรต่อวัน',
    'เจ้าหน้าที่แนะนำให้ประชาชนที่อาศัยอยู่ริมแม่น้ำเจ้าพระยาเตรียมขนย้ายสิ่งของขึ้นที่สูง และติดตามข่าวสารจากหน่วยงานราชการอย่างใกล้ชิด โรงเรียนหลายแห่งประกาศหยุดการเรียนการสอนในวันศุกร์',
    'ผู้อำนวยการสำนักการระบายน้ำกล่าวว่าได้เตรียมเครื่องสูบน้ำไว้มากกว่า 200 เครื่องทั่วกรุงเทพมหานคร และจะเปิดประตูระบายน้ำทุกแห่งตั้งแต่เช้าวันพรุ่งนี้',
    'ชาวนาในจังหวัดสุพรรณบุรีบอกว่าฝนที่ตกลงมาครั้งนี้ช่วยให้นาข้าวได้น้ำเพียงพอหลังจากที่แห้งแล้งมานานหลายเดือน แต่ก็กังวลว่าหากฝนตกต่อเนื่องนานเกินไปข้าวอาจเสียหาย',
  ],
  [
    'เกาะหลีเป๊ะเป็นเกาะเล็กๆ ทางใต้สุดของทะเลอันดามัน อยู่ห่างจากฝั่งจังหวัดสตูลประมาณ 70 กิโลเมตร นักท่องเที่ยวส่วนใหญ่เดินทางมาด้วยเรือเร็วจากท่าเรือปากบารา ใช้เวลาราวหนึ่งชั่วโมงครึ่ง',
    'น้ำทะเลรอบเกาะใสจนมองเห็นปะการังได้จากบนเรือ หาดพัทยาทางด้านใต้ของเกาะเป็นที่ตั้งของร้านอาหารและที่พักจำนวนมาก ส่วนหาดซันไรส์ทางด้านตะวันออกเหมาะสำหรับชมพระอาทิตย์ขึ้นในตอนเช้า',
    'ชาวเลอูรักลาโว้ยอาศัยอยู่บนเกาะนี้มานานก่อนที่นักท่องเที่ยวจะรู้จัก พวกเขายังคงออกหาปลาด้วยเรือหางยาวและรักษาประเพณีลอยเรือซึ่งจัดขึ้นปีละสองครั้ง',
    'ช่วงเวลาที่ดีที่สุดสำหรับการมาเที่ยวคือเดือนพฤศจิกายนถึงเมษายน เพราะหลังจากนั้นคลื่นลมแรงและเรือหลายสายหยุดให้บริการ',
  ],
];

/** Russian prose: Cyrillic words with spaces and punctuation between them. */
export const RUSSIAN = [
  [
    'В субботу в городской библиотеке откроется выставка старых карт и путеводителей. Посетители увидят более 300 изданий, самые ранние из которых были напечатаны в конце XVIII века.',
    'Большая часть экспонатов много лет хранилась в запасниках и никогда раньше не показывалась публике. Сотрудники библиотеки несколько месяцев восстанавливали обложки и переплёты.',
    'Особое место на выставке занимают карты железных дорог начала прошлого века, по которым можно проследить, как росли города вдоль новых линий. Рядом выставлены билеты и расписания поездов тех лет.',
    'Выставка будет работать до 30 апреля, вход свободный. По выходным в 12 часов проходят бесплатные экскурсии, записаться на которые можно по телефону или на сайте библиотеки.',
  ],
];

/** Korean news feed in XML: ASCII markup around titles and descriptions. */
export const KOREAN_NEWS_XML = `<?xml version="1.0"?>
<rss version="2.0">
<channel>
<title>생활 경제 뉴스</title>
<link>http://news.example.kr/economy/</link>
<description>물가와 생활 경제 소식</description>
<item>
<title>배추값 한 달 만에 두 배로 올라</title>
<link>http://news.example.kr/economy/article.php?no=10482&amp;cat=3</link>
<description>긴 장마로 산지 출하량이 줄면서 배추 한 포기 가격이 오천 원을 넘었습니다. 정부는 비축 물량을 풀기로 했습니다.</description>
<pubDate>Thu, 04 Sep 2008 10:12:00 +0900</pubDate>
</item>
<item>
<title>추석 앞두고 기차표 예매 시작</title>
<link>http://news.example.kr/economy/article.php?no=10477&amp;cat=1</link>
<description>명절 기차표 예매가 내일 오전 여섯 시부터 인터넷과 역 창구에서 시작됩니다.</description>
<pubDate>Wed, 03 Sep 2008 16:40:00 +0900</pubDate>
</item>
<item>
<title>동네 시장에 카드 결제기 보급</title>
<link>http://news.example.kr/economy/article.php?no=10469&amp;cat=2</link>
<description>전통 시장 상인들의 부담을 덜기 위해 구청이 결제기 설치 비용을 지원합니다.</description>
<pubDate>Tue, 02 Sep 2008 09:05:00 +0900</pubDate>
</item>
</channel>
</rss>
`;

/** A Korean page in HTML: navigation, scripts and a short article. */
export const KOREAN_PAGE_HTML = `<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN">
<html>
<head>
<meta http-equiv="Content-Type" content="text/html">
<title>도서관 이용 안내</title>
<link rel="stylesheet" type="text/css" href="/css/common.css">
<script type="text/javascript" src="/js/menu.js"></script>
</head>
<body onload="initMenu()">
<div id="header"><a href="/"><img src="/img/logo.gif" width="180" height="40" alt="시립 도서관"></a></div>
<div id="menu"><ul><li><a href="/intro.html">소개</a></li><li><a href="/guide.html">이용 안내</a></li><li><a href="/notice.html">공지 사항</a></li></ul></div>
<div id="content">
<h2>이용 시간</h2>
<table border="0" cellpadding="4" cellspacing="0" class="time">
<tr><td class="head">자료실</td><td>09:00 - 20:00</td></tr>
<tr><td class="head">열람실</td><td>07:00 - 23:00</td></tr>
</table>
<p>매주 월요일과 법정 공휴일은 쉽니다. 책은 한 사람이 다섯 권까지 두 주 동안 빌릴 수 있습니다.</p>
<p>반납이 늦으면 늦은 날짜만큼 대출이 정지됩니다.</p>
</div>
<div id="footer">Copyright (c) 2007 City Library. All rights reserved.</div>
</body>
</html>
`;

/** A settings file in XML with a few Korean labels. */
export const KOREAN_SETTINGS_XML = `<?xml version="1.0"?>
<configuration>
  <appSettings>
    <add key="ServerUrl" value="http://update.example.co.kr/client/" />
    <add key="CheckInterval" value="3600" />
    <add key="LogLevel" value="Warning" />
    <add key="WindowTitle" value="자동 업데이트" />
    <add key="CancelButton" value="취소" />
    <add key="RetryMessage" value="잠시 후 다시 시도해 주세요." />
  </appSettings>
  <startup>
    <supportedRuntime version="v2.0.50727" />
  </startup>
</configuration>
`;

/** Korean subtitle lines as they come from fan subtitles: each in a font tag, some in italics. */
export const KOREAN_STYLED_LINES = [
  '<font color="#ffff00">어디 가는 거야?</font>',
  '<font color="#ffff00">금방 돌아올게, 걱정하지 마.</font>',
  '<i><font color="#00ffff">(문 닫히는 소리)</font></i>',
  '<font color="#ffff00">그 사람 전화번호 알아?</font>',
  '<font color="#ffff00">아니, 나도 모르겠어.</font>',
  '<font face="Malgun Gothic" size="22">내일 아침에 다시 얘기하자.</font>',
];

/** Traditional Chinese prose of about 1.8 KB each. */
export const TRADITIONAL_CHINESE = [
  [
    '臺北的捷運在一九九六年開始通車，第一條路線只有十幾個車站。經過二十多年的建設，現在已經有五條主要路線，每天載送的乘客超過兩百萬人次。',
    '對很多上班族來說，捷運是最方便的交通工具。車廂乾淨，班次準時，而且車站裡有清楚的中英文標示，第一次來的外國旅客也不容易迷路。',
    '在捷運上有一些大家都會遵守的習慣。例如車廂裡不能吃東西和喝飲料，搭手扶梯的時候要靠右邊站，把左邊留給趕時間的人。深藍色的博愛座則是留給老人、孕婦和帶著小孩的乘客。',
    '每到週末，淡水線上常常擠滿了要去海邊看夕陽的年輕人和家庭。從市中心出發，大約四十分鐘就可以到達終點站，走出車站就是熱鬧的老街和河邊的步道。',
    '捷運公司表示，未來還會繼續興建新的路線，讓更多住在郊區的居民也能享受便利的交通。不過，也有人擔心工程期間會造成塞車和噪音，希望政府能做好溝通。',
    '除了交通以外，捷運站也漸漸成為城市生活的一部分。有些車站舉辦音樂表演和藝術展覽，地下街裡有書店、咖啡廳和各種小吃，讓等車的時間不再無聊。',
    '一位在臺北住了十年的日本工程師說，他最喜歡的是捷運的安靜和秩序。他覺得這個城市雖然人很多，但是大家都很有禮貌，這是他願意留下來的原因之一。',
    '為了讓乘客更方便，捷運公司幾年前推出了電子票證，只要在閘門前輕輕一碰就能進站。這張卡片也可以用來搭公車、借腳踏車，甚至在便利商店買東西，已經成為很多人錢包裡不可少的東西。',
    '早上七點到九點是最擁擠的時段，月臺上的人排成長長的隊伍，車門一開，大家就很有秩序地先下後上。站務人員拿著牌子在旁邊提醒乘客注意安全，廣播也會用國語、臺語、客家話和英語輪流播放。',
    '晚上十一點以後，車廂裡的人變少了，有人低頭看手機，有人靠著窗戶打瞌睡。對很多晚下班的人來說，最後一班車是一天辛苦工作以後回家的希望，所以錯過末班車總是一件讓人懊惱的事。',
    '有一位學生說，她每天坐捷運上學，常常利用這段時間背英文單字或是看小說。她覺得在車上讀書特別專心，因為手機訊號不好，也沒有人會打擾她。等到畢業以後，她最懷念的大概就是這段每天搖搖晃晃的路程。',
  ],
  [
    '臺灣的茶葉在世界上很有名，特別是高山烏龍茶和東方美人茶。每年春天和冬天，茶農都會上山採茶，再把新鮮的葉子送到工廠裡加工。',
    '做一泡好茶需要很多步驟。葉子採下來以後要先在太陽下曬一段時間，然後放在室內慢慢攪動，讓葉子的邊緣發生變化，最後再用高溫炒過、揉捻和烘乾。',
    '在南投的鹿谷鄉，幾乎家家戶戶都和茶有關係。有的人家裡種茶，有的開茶行，也有人專門替別人製茶。每年的比賽茶活動更是當地最重要的大事，得獎的茶葉價錢可以高出好幾倍。',
    '一位老茶師說，好的茶不只看外表，還要聞它的香氣、看它的顏色，最後才是喝進嘴裡的味道。他從十五歲開始學做茶，到現在已經五十多年，還是覺得每一季的茶都不一樣。',
    '近年來，越來越多年輕人回到家鄉接手父母的茶園。他們在網路上介紹自己的茶，也開設體驗課程，讓城市裡的遊客可以親手採茶和泡茶。',
    '對很多人來說，喝茶不只是一種習慣，也是和朋友聊天、讓心情放鬆的方式。下次有機會到茶鄉走走，不妨坐下來慢慢品嘗一杯熱茶，感受山上的清新空氣。',
    '如果想買茶葉當作禮物，最好選擇有清楚標示產地和製作日期的包裝，並且放在陰涼的地方保存。',
    '泡茶的時候，水的溫度也很重要。綠茶適合用比較低的溫度，烏龍茶和紅茶則需要接近沸騰的熱水。第一泡的時間不要太長，大約一分鐘就可以倒出來，之後每一泡再慢慢增加時間。',
    '很多茶館會準備小小的茶杯和聞香杯，讓客人先聞一聞茶的香味，再慢慢喝下去。老闆通常也很樂意介紹每一種茶的故事，有時候聊著聊著，一個下午就這樣過去了。',
    '除了傳統的熱茶，年輕人更喜歡手搖飲料店裡的冰茶。從珍珠奶茶到水果茶，口味越來越多，街上幾乎每走幾步就有一家飲料店，假日的時候門口常常排著長長的隊伍。',
    '有些茶農擔心，年輕人只喝加了很多糖的飲料，會忘記好茶原來的味道。因此他們開始和飲料店合作，用高品質的茶葉做成新的產品，希望讓更多人認識臺灣真正的好茶。',
    '也有茶園結合觀光，在山上蓋了民宿和步道。遊客白天可以跟著茶農學習採茶，晚上坐在院子裡看星星，喝一杯自己親手做的茶，這樣的旅行讓很多人留下難忘的回憶。',
    '下次來臺灣的時候，記得帶一點茶葉回家，和家人朋友分享山上的味道。',
  ],
];

/** Japanese prose, as articles and blog posts are written. */
export const JAPANESE = [
  [
    '東京都内では今朝、通勤時間帯に大雪の影響で電車の遅れが相次ぎました。気象庁によりますと、都心でも午前八時までに五センチの雪が積もったということです。',
    '駅のホームには電車を待つ人の長い列ができ、改札口では入場を制限する駅もありました。会社員の男性は「いつもより一時間早く家を出たが、それでも間に合わなかった」と話していました。',
    '道路でも車がスリップする事故が多く、警察は不要な外出を控えるよう呼びかけています。雪は昼過ぎには雨に変わる見込みですが、夜には路面が凍るおそれがあるため、注意が必要です。',
    '一方、近くの公園では子どもたちが雪だるまを作ったり、雪合戦をしたりして、珍しい雪景色を楽しんでいました。',
  ],
  [
    '週末に久しぶりに実家へ帰り、母に教わりながら肉じゃがを作りました。材料はじゃがいも、にんじん、玉ねぎ、牛肉と、とてもシンプルです。',
    'まず野菜を大きめに切って、鍋で肉と一緒に軽く炒めます。そこに水と砂糖、しょうゆ、みりんを入れて、落としぶたをして二十分ほど煮込みます。',
    '母のこつは、火を止めてからしばらく置いておくことだそうです。冷めていく間に味がしみこんで、次の日にはもっとおいしくなるのだとか。',
    '子どものころから何度も食べてきた味ですが、自分で作ってみると意外に難しく、母の手際のよさに改めて感心しました。今度は一人で作ってみようと思います。',
  ],
];

/**
 * Hungarian prose wrapped at 72 columns, with foreign names whose letters Hungarian does not
 * write (ç, ř, ä) beside its own "ő" and "ű".
 */
export const HUNGARIAN = [
  [
    'A magyar válogatott szerda este barátságos mérkőzést játszik Lisszabonban. A szövetségi kapitány a keretbe meghívta a Lyonban futballozó fiatal középpályást is, aki a francia bajnokságban eddig hét gólt szerzett.',
    'A portugál csapat edzője, Fernando Santos szerint a találkozó jó felkészülés lesz a tavaszi selejtezőkre. A hazaiak közül sérülés miatt hiányzik a Barcelona hátvédje, helyette a fiatal Gonçalo Inácio kezdhet.',
    'A mérkőzést a közszolgálati televízió élőben közvetíti, a kezdés magyar idő szerint húsz óra negyvenöt perckor lesz. A szurkolók a stadion előtt már délután gyülekeznek.',
  ],
  [
    'Prága óvárosa egész évben tele van turistákkal, de a legtöbben decemberben érkeznek, amikor a Régi Városháza előtti téren karácsonyi vásárt tartanak. A bódékban forralt bort, mézeskalácsot és fából faragott játékokat árulnak.',
    'Érdemes ellátogatni a Rudolfinumba is, ahol a Cseh Filharmonikusok gyakran játsszák Bedřich Smetana és Leoš Janáček műveit. A jegyek ára diákoknak kedvezményes, és a koncertek előtt rövid ismertetőt is tartanak.',
    'Aki egy nyugodtabb délutánra vágyik, sétáljon fel a Petřín-dombra, ahonnan az egész városra rálátni. A kilátóhoz felvonó is vezet, de a gyalogút sem túl meredek.',
  ],
];

/** An English page: every byte below 0x80, none of them zero. */
export const ENGLISH_PAGE_HTML = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Bus timetable changes from 1 June</title>
<link rel="stylesheet" href="/assets/main.css"><script defer src="/assets/app.js"></script></head>
<body class="news">
<nav class="top"><a href="/">Home</a> | <a href="/travel">Travel</a> | <a href="/news">News</a></nav>
<article>
<h1>Bus timetable changes from 1 June</h1>
<p class="lead">Routes 4, 12 and 31 will run every ten minutes on weekdays, and the night service on route 7 will be extended to the airport.</p>
<p>The changes follow a consultation in which more than 2,400 passengers took part. Most asked for earlier first buses and later last buses at weekends.</p>
<ul><li>Route 4: first bus 05:30 (was 06:00)</li><li>Route 12: last bus 23:45 (was 23:00)</li><li>Route 31: new stop at Riverside Park</li></ul>
<p>Printed timetables will be available at the travel centre from 25 May. You can also <a href="/travel/plan">plan your journey online</a>.</p>
</article>
<footer>&copy; 2019 City Transport &middot; <a href="/privacy">Privacy</a></footer>
</body>
</html>
`;
