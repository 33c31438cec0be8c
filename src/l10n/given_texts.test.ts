/*
 * Pins the exact wording that a set of catalogue messages must give in particular languages. The
 * rows drive everything: their tags decide which catalogues are loaded, and each row then becomes
 * one test that reads its message from a fresh catalogue. Loading has to finish before the tests
 * run, because the messages are read synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { LanguageCatalogue } from './catalogue_delegate';
import { type CatalogueTag, loadCatalogueTexts } from './catalogues';

// Texts that are fixed per language, not ours to reword. Each row calls the accessor the
// way a screen would and compares with the fixed text.
type Row = [CatalogueTag, string, (m: AppLocalizations) => string, string];

/**
 * A row holds the catalogue tag, a label for the test title, the accessor call and the expected
 * text. Where a message takes several numbers, differing arguments reveal swapped placeholders:
 * with 5, 3 and 2 the Korean text must show 5 as the total, 3 for subtitles and 2 for words. Other
 * rows pin edge values: zero hours stay visible as "0 Std 45 Min", an empty folder name leaves the
 * Japanese brackets empty, and quotes inside a German folder name pass through unchanged. The
 * delay is passed as a string, so German output keeps the point in "0.5".
 */
const rows: Row[] = [
  ['de', 'import counts', (m) => m.favoritesImportedCounts(1, 1, 0), '1 Elemente importiert (Untertitel: 1, Wörter: 0)'],
  ['ko', 'import counts', (m) => m.favoritesImportedCounts(5, 3, 2), '5개를 가져왔습니다(자막: 3개, 단어: 2개)'],
  ['th', 'import counts', (m) => m.favoritesImportedCounts(5, 3, 2), 'นำเข้า 5 รายการ (คำบรรยาย: 3 คำ: 2)'],
  ['es', 'key swap', (m) => m.shortcutsSwapped('A', 'B'), 'Se han intercambiado los atajos de A y B'],
  ['uk', 'key swap', (m) => m.shortcutsSwapped('A', 'B'), 'Комбінації клавіш «A» і «B» поміняно місцями'],
  ['zh', 'app title', (m) => m.appTitle, 'Vexa播放器'],
  ['zh', 'arrow key', (m) => m.keyArrowLeft, '左'],
  ['de', 'Page Up key', (m) => m.keyPageUp, 'BildAuf'],
  ['fr', 'Insert key', (m) => m.keyInsert, 'Inser'],
  ['it', 'Delete key', (m) => m.keyDelete, 'Canc'],
  ['ja', 'item count', (m) => m.playlistItemCount(3), '3件'],
  ['ru', 'demo mode', (m) => m.demoModeEnabled, 'Демонстрационный режим включён, строка состояния скрыта'],
  ['zh_Hant', 'demo mode', (m) => m.demoModeEnabled, '已開啟演示模式，狀態列已隱藏'],
  ['ru', 'export count', (m) => m.exportedFolders(7), 'Успешно экспортировано папок: 7'],
  ['zh', 'countdown', (m) => m.willPauseIn(30), '即将在30秒后自动暂停'],
  ['id', 'countdown', (m) => m.willPauseIn(30), 'Akan dijeda otomatis dalam 30 d'],
  ['de', 'hours and minutes', (m) => m.hoursMinutes(0, 45), '0 Std 45 Min'],
  ['pl', 'hours and minutes', (m) => m.hoursMinutes(1, 5), '1 godz. 5 min'],
  ['fr', 'sleep-timer OK', (m) => m.sleepTimerOk, "D'accord"],
  ['zh', 'common OK', (m) => m.ok, '确定'],
  ['it', 'double-tap none', (m) => m.doubleTapSideNone, 'Nessuna'],
  ['it', 'empty value', (m) => m.noneValue, 'Nessuno'],
  ['ro', 'delete subtitle', (m) => m.deleteExternalSubtitleConfirm('a.srt'), 'Ștergeți subtitrarea externă „a.srt"?'],
  ['tr', 'delete subtitle', (m) => m.deleteExternalSubtitleConfirm('a.srt'), '"a.srt" harici altyazısı silinsin mi?'],
  ['zh', 'delete subtitle', (m) => m.deleteExternalSubtitleConfirm('a.srt'), '确定要删除外置字幕 "a.srt" 吗？'],
  ['ru', 'selected count', (m) => m.selectedItems(2), 'Выбрано элементов: 2'],
  ['ko', 'saved to folder', (m) => m.savedToFolder('단어'), "'단어'에 저장했습니다"],
  ['ja', 'saved to empty name', (m) => m.savedToFolder(''), '「」に保存しました'],
  ['pt', 'moved to folder', (m) => m.movedItemsTo(4, 'Filmes'), '4 itens movidos para “Filmes”'],
  ['pt', 'gesture settings', (m) => m.gestureSettings, 'Definições de gestos'],
  ['pt_BR', 'gesture settings', (m) => m.gestureSettings, 'Configurações de gestos'],
  ['pt_BR', 'deleted count (inherited)', (m) => m.deletedItems(2), '2 itens excluídos'],
  ['th', 'gesture settings', (m) => m.gestureSettings, 'ตั้งค่าการแตะ'],
  ['pl', 'word prompt', (m) => m.aiWordPromptHeading('polski'), 'Przeanalizuj szczegółowo poniższe słowo lub zdanie, odpowiedz w języku polski:'],
  ['zh_Hant', 'word prompt', (m) => m.aiWordPromptHeading('日本語'), '請詳細分析以下單字或片語，並以 日本語 回答：'],
  ['fr', 'text label', (m) => m.aiPromptText(''), 'Texte : '],
  ['de', 'shared files', (m) => m.loadUrisFailed('x'), 'Laden der Dateien fehlgeschlagen: x'],
  ['fr', 'seek forward', (m) => m.forwardAction, 'Avance rapide'],
  ['ja', 'save failed', (m) => m.saveFailedWithReason('E'), '保存に失敗しました：E'],
  ['zh', 'save failed', (m) => m.saveFailedWithReason('E'), '保存失败: E'],
  ['pt', 'dictionary word', (m) => m.errorInvalidDictionaryWord, 'Palavra não encontrada no dicionário'],
  ['ja', 'avatar status', (m) => m.avatarUploadFailedStatus(413), 'アバターのアップロードに失敗しました（ステータスコード：413）'],
  ['zh', 'usage tip', (m) => m.usageTipMessage, '试试在“文件”、“文件夹”、“空白处”长按吧'],
  ['ru', 'extracting audio', (m) => m.extractingAudio, 'Извлечение аудио…'],
  ['de', 'delay behind', (m) => m.delayBehind('0.5'), '0.5 s später'],
  ['zh', 'privacy link', (m) => m.consentPrivacyPolicyLink, '《隐私政策》'],
  ['es', 'action failed', (m) => m.actionFailedTryLater('la copia'), 'Error en la copia. Inténtalo de nuevo más tarde.'],
  ['ko', 'folder summary', (m) => m.folderSummary(0, 0), '폴더 0개 · 항목 0개'],
  ['de', 'created folder', (m) => m.createdNamed('a "b"'), '„a "b"“ erstellt'],
  ['ru', 'delete selected', (m) => m.deleteSelectedItemsConfirm(3), 'Удалить выбранные элементы (3)?'],
  ['ru', 'track count', (m) => m.tracksCount(2), 'Дорожек: 2'],
  ['zh', 'reset to default', (m) => m.resetToDefault, '已恢复默认'],
  ['zh_Hant', 'no tracks', (m) => m.noTracks, '暫無音軌'],
];

// The tags come from the rows, so a row in a further language needs no change here. A language
// with several rows is requested once for each of them. The top-level await holds back the tests
// below until every load has settled well; one rejected load fails the whole file, not a single
// row.
await Promise.all(rows.map(([tag]) => loadCatalogueTexts(tag)));

describe('fixed texts', () => {
  // Vitest spreads each row over the four parameters and fills the title from the first two, so
  // the label serves only to tell rows of the same language apart in the report.
  it.each(rows)('%s %s', (tag, _what, read, expected) => {
    // The match is exact, down to spacing and punctuation: Japanese expects a full-width colon in
    // "保存に失敗しました：E", while Chinese expects a plain colon and a space in "保存失败: E".
    expect(read(new LanguageCatalogue(tag))).toBe(expected);
  });
});
