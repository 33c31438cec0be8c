// The message accessors of the catalogue, one per message, in the catalogue's order.
// Made from the key list of catalogues/en.json: when a message is added there, add its
// accessor here too (the check at the bottom of this file fails the type check otherwise).
// The doc comment of each accessor is its English text.

import type en from './catalogues/en.json';
import { fillTemplate } from './template';

/** The key of one message; the English catalogue holds every key. */
export type MessageKey = keyof typeof en;

/** The texts of one language: one template per message. */
export type Catalogue = Readonly<Record<MessageKey, string>>;

/**
 * The messages of one app language. Screens read every visible text from it. Plain messages
 * are getters that return a constant; messages with parameters are methods that put their
 * arguments into the language's template ({0}, {1}, {2} in argument order).
 */
export class AppLocalizations {
  constructor(
    /** The catalogue's tag, such as "de", "pt_BR" or "zh_Hant". */
    readonly localeName: string,
    private readonly texts: Catalogue,
  ) {}

  /** The raw template of a message, for code that walks the catalogue (tests, tools). */
  template(key: MessageKey): string {
    return this.texts[key];
  }

  /** "File Import" */
  get fileImportTitle(): string {
    return this.texts.fileImportTitle;
  }
  /** "Importing" */
  get importStatusImporting(): string {
    return this.texts.importStatusImporting;
  }
  /** "Succeeded" */
  get importStatusSucceeded(): string {
    return this.texts.importStatusSucceeded;
  }
  /** "Failed" */
  get importStatusFailed(): string {
    return this.texts.importStatusFailed;
  }
  /** "Import cancelled" */
  get importCancelled(): string {
    return this.texts.importCancelled;
  }
  /** "Cancelled" */
  get importStatusCancelled(): string {
    return this.texts.importStatusCancelled;
  }
  /** "Unsupported import" */
  get importStatusUnsupported(): string {
    return this.texts.importStatusUnsupported;
  }
  /** "Duplicate - overwritten" */
  get importStatusDuplicateOverwritten(): string {
    return this.texts.importStatusDuplicateOverwritten;
  }
  /** "Duplicate - renamed" */
  get importStatusDuplicateRenamed(): string {
    return this.texts.importStatusDuplicateRenamed;
  }
  /** "Duplicate - skipped" */
  get importStatusDuplicateSkipped(): string {
    return this.texts.importStatusDuplicateSkipped;
  }
  /** "Duplicate file exists, skipped" */
  get importStatusDuplicateFileSkipped(): string {
    return this.texts.importStatusDuplicateFileSkipped;
  }
  /** "Scanning folder..." */
  get scanningFolder(): string {
    return this.texts.scanningFolder;
  }
  /** "Importing files..." */
  get importingFiles(): string {
    return this.texts.importingFiles;
  }
  /** "Imported: {0}" */
  importedFileResult(name: string): string {
    return fillTemplate(this.texts.importedFileResult, [name]);
  }
  /** "Linked to {0}" */
  linkedToMedia(name: string): string {
    return fillTemplate(this.texts.linkedToMedia, [name]);
  }
  /** "Pending import" */
  get importStatusPending(): string {
    return this.texts.importStatusPending;
  }
  /** "Import" */
  get importAction(): string {
    return this.texts.importAction;
  }
  /** "Export failed. Please try again later." */
  get favoritesExportFailed(): string {
    return this.texts.favoritesExportFailed;
  }
  /** "Importing..." */
  get favoritesImporting(): string {
    return this.texts.favoritesImporting;
  }
  /** "Import Complete" */
  get favoritesImportComplete(): string {
    return this.texts.favoritesImportComplete;
  }
  /** "Imported {0} items (subtitles: {1}, words: {2})" */
  favoritesImportedCounts(total: number, subtitleCount: number, wordCount: number): string {
    return fillTemplate(this.texts.favoritesImportedCounts, [total, subtitleCount, wordCount]);
  }
  /** "Skipped {0} duplicates (subtitles: {1}, words: {2})" */
  favoritesSkippedCounts(total: number, subtitleCount: number, wordCount: number): string {
    return fillTemplate(this.texts.favoritesSkippedCounts, [total, subtitleCount, wordCount]);
  }
  /** "The selected zip format is incorrect" */
  get invalidBackupZip(): string {
    return this.texts.invalidBackupZip;
  }
  /** "Customize keyboard shortcuts" */
  get customizeKeyboardShortcuts(): string {
    return this.texts.customizeKeyboardShortcuts;
  }
  /** "Reset to defaults" */
  get resetShortcutsToDefaults(): string {
    return this.texts.resetShortcutsToDefaults;
  }
  /** "Shortcut unchanged" */
  get shortcutUnchanged(): string {
    return this.texts.shortcutUnchanged;
  }
  /** "Shortcut updated" */
  get shortcutUpdated(): string {
    return this.texts.shortcutUpdated;
  }
  /** "Vexa Player" */
  get appTitle(): string {
    return this.texts.appTitle;
  }
  /** "Move canceled" */
  get moveCanceled(): string {
    return this.texts.moveCanceled;
  }
  /** "Verification code" */
  get verificationCode(): string {
    return this.texts.verificationCode;
  }
  /** "No matching media found for this subtitle" */
  get noMatchingMediaForSubtitle(): string {
    return this.texts.noMatchingMediaForSubtitle;
  }
  /** "Reset Shortcuts" */
  get resetShortcutsTitle(): string {
    return this.texts.resetShortcutsTitle;
  }
  /** "Are you sure you want to reset all shortcuts to default values?" */
  get resetShortcutsConfirm(): string {
    return this.texts.resetShortcutsConfirm;
  }
  /** "Reset" */
  get resetAction(): string {
    return this.texts.resetAction;
  }
  /** "Shortcuts reset to defaults" */
  get shortcutsResetDone(): string {
    return this.texts.shortcutsResetDone;
  }
  /** "Playback Control" */
  get shortcutGroupPlayback(): string {
    return this.texts.shortcutGroupPlayback;
  }
  /** "Subtitle Control" */
  get shortcutGroupSubtitle(): string {
    return this.texts.shortcutGroupSubtitle;
  }
  /** "Volume Control" */
  get shortcutGroupVolume(): string {
    return this.texts.shortcutGroupVolume;
  }
  /** "Brightness Control" */
  get shortcutGroupBrightness(): string {
    return this.texts.shortcutGroupBrightness;
  }
  /** "Play/Pause" */
  get shortcutPlayPause(): string {
    return this.texts.shortcutPlayPause;
  }
  /** "Seek Forward" */
  get shortcutSeekForward(): string {
    return this.texts.shortcutSeekForward;
  }
  /** "Seek Backward" */
  get shortcutSeekBackward(): string {
    return this.texts.shortcutSeekBackward;
  }
  /** "Exit Player" */
  get shortcutExitPlayer(): string {
    return this.texts.shortcutExitPlayer;
  }
  /** "Previous Subtitle" */
  get shortcutPreviousSubtitle(): string {
    return this.texts.shortcutPreviousSubtitle;
  }
  /** "Next Subtitle" */
  get shortcutNextSubtitle(): string {
    return this.texts.shortcutNextSubtitle;
  }
  /** "Repeat Subtitle" */
  get shortcutRepeatSubtitle(): string {
    return this.texts.shortcutRepeatSubtitle;
  }
  /** "Toggle Subtitle" */
  get shortcutToggleSubtitle(): string {
    return this.texts.shortcutToggleSubtitle;
  }
  /** "Volume Up" */
  get shortcutVolumeUp(): string {
    return this.texts.shortcutVolumeUp;
  }
  /** "Volume Down" */
  get shortcutVolumeDown(): string {
    return this.texts.shortcutVolumeDown;
  }
  /** "Brightness Up" */
  get shortcutBrightnessUp(): string {
    return this.texts.shortcutBrightnessUp;
  }
  /** "Brightness Down" */
  get shortcutBrightnessDown(): string {
    return this.texts.shortcutBrightnessDown;
  }
  /** "↑" */
  get keyArrowUp(): string {
    return this.texts.keyArrowUp;
  }
  /** "↓" */
  get keyArrowDown(): string {
    return this.texts.keyArrowDown;
  }
  /** "←" */
  get keyArrowLeft(): string {
    return this.texts.keyArrowLeft;
  }
  /** "→" */
  get keyArrowRight(): string {
    return this.texts.keyArrowRight;
  }
  /** "Space" */
  get keySpace(): string {
    return this.texts.keySpace;
  }
  /** "Enter" */
  get keyEnter(): string {
    return this.texts.keyEnter;
  }
  /** "Backspace" */
  get keyBackspace(): string {
    return this.texts.keyBackspace;
  }
  /** "Delete" */
  get keyDelete(): string {
    return this.texts.keyDelete;
  }
  /** "PageUp" */
  get keyPageUp(): string {
    return this.texts.keyPageUp;
  }
  /** "PageDown" */
  get keyPageDown(): string {
    return this.texts.keyPageDown;
  }
  /** "Insert" */
  get keyInsert(): string {
    return this.texts.keyInsert;
  }
  /** "{0} and {1} shortcuts have been swapped" */
  shortcutsSwapped(takingAction: string, givingAction: string): string {
    return fillTemplate(this.texts.shortcutsSwapped, [takingAction, givingAction]);
  }
  /** "Auto-fill prompt" */
  get aiPromptAutoFill(): string {
    return this.texts.aiPromptAutoFill;
  }
  /** "When off, the prompt will be copied for manual paste and send" */
  get aiPromptAutoFillOffHint(): string {
    return this.texts.aiPromptAutoFillOffHint;
  }
  /** "AI website prompt" */
  get aiWebsitePromptTitle(): string {
    return this.texts.aiWebsitePromptTitle;
  }
  /** "Key words and phrases" */
  get aiPromptKeyWords(): string {
    return this.texts.aiPromptKeyWords;
  }
  /** "Grammar explanation" */
  get aiPromptGrammar(): string {
    return this.texts.aiPromptGrammar;
  }
  /** "Pronunciation rules" */
  get aiPromptPronunciation(): string {
    return this.texts.aiPromptPronunciation;
  }
  /** "Usage scenario and tone" */
  get aiPromptUsageTone(): string {
    return this.texts.aiPromptUsageTone;
  }
  /** "Add prompt" */
  get aiPromptAddItem(): string {
    return this.texts.aiPromptAddItem;
  }
  /** "Input custom prompt item" */
  get aiPromptCustomItemHint(): string {
    return this.texts.aiPromptCustomItemHint;
  }
  /** "Enable AI prompt auto-fill" */
  get enableAiAutoFillTitle(): string {
    return this.texts.enableAiAutoFillTitle;
  }
  /** "Would you like to enable AI prompt auto-fill? When enabled, prompts will be automatically filled into the AI website's input box, saving you from manual pasting. You can change this anytime in settings." */
  get enableAiAutoFillMessage(): string {
    return this.texts.enableAiAutoFillMessage;
  }
  /** "AI website" */
  get aiWebsiteSetting(): string {
    return this.texts.aiWebsiteSetting;
  }
  /** "This is a third-party AI website; this app only provides an entry point." */
  get aiWebsiteThirdPartyNote(): string {
    return this.texts.aiWebsiteThirdPartyNote;
  }
  /** "Word website" */
  get wordWebsiteSetting(): string {
    return this.texts.wordWebsiteSetting;
  }
  /** "This is a third-party lookup website; this app only provides an entry point." */
  get lookupWebsiteThirdPartyNote(): string {
    return this.texts.lookupWebsiteThirdPartyNote;
  }
  /** "Translation Target Language" */
  get translationTargetLanguage(): string {
    return this.texts.translationTargetLanguage;
  }
  /** "Set Folder Password" */
  get setFolderPasswordTitle(): string {
    return this.texts.setFolderPasswordTitle;
  }
  /** "Password" */
  get passwordLabel(): string {
    return this.texts.passwordLabel;
  }
  /** "This folder contains locked subfolders. Please unlock them before deleting." */
  get folderHasLockedSubfolders(): string {
    return this.texts.folderHasLockedSubfolders;
  }
  /** "Enter Folder Password" */
  get enterFolderPasswordTitle(): string {
    return this.texts.enterFolderPasswordTitle;
  }
  /** "Change Folder Password" */
  get changeFolderPasswordTitle(): string {
    return this.texts.changeFolderPasswordTitle;
  }
  /** "Current Password" */
  get currentPasswordLabel(): string {
    return this.texts.currentPasswordLabel;
  }
  /** "Enter current password" */
  get currentPasswordHint(): string {
    return this.texts.currentPasswordHint;
  }
  /** "New Password" */
  get newPasswordLabel(): string {
    return this.texts.newPasswordLabel;
  }
  /** "Enter new password" */
  get newPasswordHint(): string {
    return this.texts.newPasswordHint;
  }
  /** "Auto-lock After Unlock" */
  get autoLockAfterUnlock(): string {
    return this.texts.autoLockAfterUnlock;
  }
  /** "After unlocking, the folder will automatically lock when the set time expires" */
  get autoLockAfterUnlockDescription(): string {
    return this.texts.autoLockAfterUnlockDescription;
  }
  /** "{0} minutes" */
  minutesChoice(minutes: number): string {
    return fillTemplate(this.texts.minutesChoice, [minutes]);
  }
  /** "Lock" */
  get lockAction(): string {
    return this.texts.lockAction;
  }
  /** "Lock Now" */
  get lockNow(): string {
    return this.texts.lockNow;
  }
  /** "Change Password" */
  get changePasswordAction(): string {
    return this.texts.changePasswordAction;
  }
  /** "Play History" */
  get playHistory(): string {
    return this.texts.playHistory;
  }
  /** "Clearing..." */
  get clearingHistory(): string {
    return this.texts.clearingHistory;
  }
  /** "No play history" */
  get noPlayHistory(): string {
    return this.texts.noPlayHistory;
  }
  /** "Clear Play History" */
  get clearPlayHistory(): string {
    return this.texts.clearPlayHistory;
  }
  /** "Are you sure you want to clear all play history?" */
  get clearPlayHistoryConfirm(): string {
    return this.texts.clearPlayHistoryConfirm;
  }
  /** "Viewed: {0}" */
  viewedAt(time: string): string {
    return fillTemplate(this.texts.viewedAt, [time]);
  }
  /** "Playlist" */
  get playlistTitle(): string {
    return this.texts.playlistTitle;
  }
  /** "{0} items" */
  playlistItemCount(count: number): string {
    return fillTemplate(this.texts.playlistItemCount, [count]);
  }
  /** "Audio tracks are being parsed, please wait…" */
  get audioTracksParsing(): string {
    return this.texts.audioTracksParsing;
  }
  /** "Audio track switched to:" */
  get audioTrackSwitchedTo(): string {
    return this.texts.audioTrackSwitchedTo;
  }
  /** "Background playback enabled" */
  get backgroundPlaybackEnabled(): string {
    return this.texts.backgroundPlaybackEnabled;
  }
  /** "Background playback disabled" */
  get backgroundPlaybackDisabled(): string {
    return this.texts.backgroundPlaybackDisabled;
  }
  /** "Previous" */
  get previousItem(): string {
    return this.texts.previousItem;
  }
  /** "Next" */
  get nextItem(): string {
    return this.texts.nextItem;
  }
  /** "Orientation unlocked" */
  get orientationUnlocked(): string {
    return this.texts.orientationUnlocked;
  }
  /** "HDR enabled" */
  get hdrEnabled(): string {
    return this.texts.hdrEnabled;
  }
  /** "Demo mode enabled, status bar hidden" */
  get demoModeEnabled(): string {
    return this.texts.demoModeEnabled;
  }
  /** "HDR disabled" */
  get hdrDisabled(): string {
    return this.texts.hdrDisabled;
  }
  /** "Subtitle hidden on" */
  get subtitleHiddenOn(): string {
    return this.texts.subtitleHiddenOn;
  }
  /** "Successfully exported {0} folders" */
  exportedFolders(folderCount: number): string {
    return fillTemplate(this.texts.exportedFolders, [folderCount]);
  }
  /** "Export Complete" */
  get exportComplete(): string {
    return this.texts.exportComplete;
  }
  /** "Exporting..." */
  get exporting(): string {
    return this.texts.exporting;
  }
  /** "Select Audio Track" */
  get selectAudioTrack(): string {
    return this.texts.selectAudioTrack;
  }
  /** "Select Export Scope" */
  get selectExportScope(): string {
    return this.texts.selectExportScope;
  }
  /** "Export" */
  get exportAction(): string {
    return this.texts.exportAction;
  }
  /** "https://api.example.com" */
  get apiBaseUrlHint(): string {
    return this.texts.apiBaseUrlHint;
  }
  /** "Not set" */
  get notSet(): string {
    return this.texts.notSet;
  }
  /** "View License" */
  get viewLicense(): string {
    return this.texts.viewLicense;
  }
  /** "App version" */
  get appVersion(): string {
    return this.texts.appVersion;
  }
  /** "Contact Us" */
  get contactUs(): string {
    return this.texts.contactUs;
  }
  /** "Feedback" */
  get feedback(): string {
    return this.texts.feedback;
  }
  /** "Language" */
  get language(): string {
    return this.texts.language;
  }
  /** "Merge folders" */
  get mergeFolders(): string {
    return this.texts.mergeFolders;
  }
  /** "Skip" */
  get skipAction(): string {
    return this.texts.skipAction;
  }
  /** "Overwrite" */
  get overwriteAction(): string {
    return this.texts.overwriteAction;
  }
  /** "Import folder duplicate" */
  get importFolderDuplicate(): string {
    return this.texts.importFolderDuplicate;
  }
  /** "Import file duplicate" */
  get importFileDuplicate(): string {
    return this.texts.importFileDuplicate;
  }
  /** "Action when double-tapping the left/right side" */
  get doubleTapSideActionTitle(): string {
    return this.texts.doubleTapSideActionTitle;
  }
  /** "None" */
  get doubleTapSideNone(): string {
    return this.texts.doubleTapSideNone;
  }
  /** "Zoom and pan the video" */
  get pinchGestureDescription(): string {
    return this.texts.pinchGestureDescription;
  }
  /** "Two-finger pinch" */
  get pinchGestureName(): string {
    return this.texts.pinchGestureName;
  }
  /** "Left adjusts brightness, right adjusts volume" */
  get verticalSwipeDescription(): string {
    return this.texts.verticalSwipeDescription;
  }
  /** "Single-finger vertical swipe" */
  get verticalSwipeName(): string {
    return this.texts.verticalSwipeName;
  }
  /** "Swipe left/right to seek" */
  get horizontalSwipeDescription(): string {
    return this.texts.horizontalSwipeDescription;
  }
  /** "Single-finger horizontal swipe" */
  get horizontalSwipeName(): string {
    return this.texts.horizontalSwipeName;
  }
  /** "Play / Pause" */
  get doubleTapCenterDescription(): string {
    return this.texts.doubleTapCenterDescription;
  }
  /** "Double-tap center" */
  get doubleTapCenterName(): string {
    return this.texts.doubleTapCenterName;
  }
  /** "Extraction successful" */
  get extractionSuccessful(): string {
    return this.texts.extractionSuccessful;
  }
  /** "HDR playback" */
  get hdrPlayback(): string {
    return this.texts.hdrPlayback;
  }
  /** "When enabled, won't auto-pause when entering background" */
  get backgroundPlaybackDescription(): string {
    return this.texts.backgroundPlaybackDescription;
  }
  /** "Background playback" */
  get backgroundPlayback(): string {
    return this.texts.backgroundPlayback;
  }
  /** "Auto-convert all-caps English subtitles to title case" */
  get caseOptimizationDescription(): string {
    return this.texts.caseOptimizationDescription;
  }
  /** "Display settings in independent subtitle mode" */
  get independentSubtitleSettingsDescription(): string {
    return this.texts.independentSubtitleSettingsDescription;
  }
  /** "Font size, color, height, border, etc." */
  get subtitleStyleDescription(): string {
    return this.texts.subtitleStyleDescription;
  }
  /** "Subtitle Style" */
  get subtitleStyleTitle(): string {
    return this.texts.subtitleStyleTitle;
  }
  /** "Track switch" */
  get doubleTapSideTrackSwitch(): string {
    return this.texts.doubleTapSideTrackSwitch;
  }
  /** "Subtitle switch" */
  get doubleTapSideSubtitleSwitch(): string {
    return this.texts.doubleTapSideSubtitleSwitch;
  }
  /** "Seek forward/backward" */
  get doubleTapSideSeek(): string {
    return this.texts.doubleTapSideSeek;
  }
  /** "Double-tap sides" */
  get doubleTapSidesName(): string {
    return this.texts.doubleTapSidesName;
  }
  /** "{0} h {1} min" */
  hoursMinutes(hours: number, minutes: number): string {
    return fillTemplate(this.texts.hoursMinutes, [hours, minutes]);
  }
  /** "s" */
  get secondsUnit(): string {
    return this.texts.secondsUnit;
  }
  /** "h" */
  get hoursUnit(): string {
    return this.texts.hoursUnit;
  }
  /** "Custom duration" */
  get customDuration(): string {
    return this.texts.customDuration;
  }
  /** "Custom" */
  get customOption(): string {
    return this.texts.customOption;
  }
  /** "Pauses playback automatically when the countdown ends" */
  get sleepTimerDescription(): string {
    return this.texts.sleepTimerDescription;
  }
  /** "OK" */
  get sleepTimerOk(): string {
    return this.texts.sleepTimerOk;
  }
  /** "Cancel timer" */
  get cancelTimer(): string {
    return this.texts.cancelTimer;
  }
  /** "Will pause automatically in {0}s" */
  willPauseIn(seconds: number): string {
    return fillTemplate(this.texts.willPauseIn, [seconds]);
  }
  /** "Pause after {0}" */
  pauseAfter(duration: string): string {
    return fillTemplate(this.texts.pauseAfter, [duration]);
  }
  /** "{0}s" */
  secondsValue(seconds: number): string {
    return fillTemplate(this.texts.secondsValue, [seconds]);
  }
  /** "Seek step" */
  get seekStep(): string {
    return this.texts.seekStep;
  }
  /** "Subtitle translation settings" */
  get subtitleTranslationSettings(): string {
    return this.texts.subtitleTranslationSettings;
  }
  /** "Network" */
  get networkSettings(): string {
    return this.texts.networkSettings;
  }
  /** "Version, feedback and privacy policy" */
  get aboutRowDescription(): string {
    return this.texts.aboutRowDescription;
  }
  /** "Appearance, language and basic settings" */
  get generalRowDescription(): string {
    return this.texts.generalRowDescription;
  }
  /** "Import settings, folder password, etc." */
  get importRowDescription(): string {
    return this.texts.importRowDescription;
  }
  /** "Subtitle font, color and display settings" */
  get subtitlesRowDescription(): string {
    return this.texts.subtitlesRowDescription;
  }
  /** "Seek, remember and playback settings" */
  get playbackRowDescription(): string {
    return this.texts.playbackRowDescription;
  }
  /** "Press back again to exit" */
  get pressBackAgainToExit(): string {
    return this.texts.pressBackAgainToExit;
  }
  /** "Library" */
  get mediaLibraryName(): string {
    return this.texts.mediaLibraryName;
  }
  /** "When disabled, HDR videos use the standard player backend" */
  get hdrPlaybackDescription(): string {
    return this.texts.hdrPlaybackDescription;
  }
  /** "No audio tracks to extract" */
  get noAudioTracksToExtract(): string {
    return this.texts.noAudioTracksToExtract;
  }
  /** "Size" */
  get sortBySize(): string {
    return this.texts.sortBySize;
  }
  /** "Subtitle time" */
  get sortBySubtitleTime(): string {
    return this.texts.sortBySubtitleTime;
  }
  /** "Folders first" */
  get sortFoldersFirst(): string {
    return this.texts.sortFoldersFirst;
  }
  /** "Menu icon" */
  get menuIcon(): string {
    return this.texts.menuIcon;
  }
  /** "Move failed. A file/directory with the same name already exists in the target directory" */
  get moveFailedNameExists(): string {
    return this.texts.moveFailedNameExists;
  }
  /** "Moved" */
  get moved(): string {
    return this.texts.moved;
  }
  /** "Video mask enabled" */
  get videoMaskEnabled(): string {
    return this.texts.videoMaskEnabled;
  }
  /** "Video mask disabled" */
  get videoMaskDisabled(): string {
    return this.texts.videoMaskDisabled;
  }
  /** "Duplicate file found" */
  get duplicateFileFound(): string {
    return this.texts.duplicateFileFound;
  }
  /** "{0} already exist. Choose how to proceed." */
  duplicateFilesMessage(names: string): string {
    return fillTemplate(this.texts.duplicateFilesMessage, [names]);
  }
  /** "Keep both" */
  get keepBoth(): string {
    return this.texts.keepBoth;
  }
  /** "Overwrite original" */
  get overwriteOriginal(): string {
    return this.texts.overwriteOriginal;
  }
  /** "Delete {0}?" */
  deleteItemConfirm(name: string): string {
    return fillTemplate(this.texts.deleteItemConfirm, [name]);
  }
  /** "Delete external subtitle \"{0}\"?" */
  deleteExternalSubtitleConfirm(name: string): string {
    return fillTemplate(this.texts.deleteExternalSubtitleConfirm, [name]);
  }
  /** "Rename" */
  get renameAction(): string {
    return this.texts.renameAction;
  }
  /** "Folder name" */
  get folderName(): string {
    return this.texts.folderName;
  }
  /** "Select import target directory" */
  get selectImportTargetDirectory(): string {
    return this.texts.selectImportTargetDirectory;
  }
  /** "Select move target directory" */
  get selectMoveTargetDirectory(): string {
    return this.texts.selectMoveTargetDirectory;
  }
  /** "The directory is unchanged" */
  get directoryUnchanged(): string {
    return this.texts.directoryUnchanged;
  }
  /** "Cannot move into itself or a subfolder" */
  get cannotMoveIntoItself(): string {
    return this.texts.cannotMoveIntoItself;
  }
  /** "Select the media file for this subtitle" */
  get selectMediaForSubtitle(): string {
    return this.texts.selectMediaForSubtitle;
  }
  /** "Folder Info" */
  get folderInfo(): string {
    return this.texts.folderInfo;
  }
  /** "File Info" */
  get fileInfo(): string {
    return this.texts.fileInfo;
  }
  /** "Path" */
  get infoPath(): string {
    return this.texts.infoPath;
  }
  /** "Created" */
  get infoCreated(): string {
    return this.texts.infoCreated;
  }
  /** "Items" */
  get infoItems(): string {
    return this.texts.infoItems;
  }
  /** "File size" */
  get infoFileSize(): string {
    return this.texts.infoFileSize;
  }
  /** "Duration" */
  get infoDuration(): string {
    return this.texts.infoDuration;
  }
  /** "Playback progress" */
  get infoPlaybackProgress(): string {
    return this.texts.infoPlaybackProgress;
  }
  /** "Resolution" */
  get infoResolution(): string {
    return this.texts.infoResolution;
  }
  /** "Container" */
  get infoContainer(): string {
    return this.texts.infoContainer;
  }
  /** "Video codec" */
  get infoVideoCodec(): string {
    return this.texts.infoVideoCodec;
  }
  /** "Frame rate" */
  get infoFrameRate(): string {
    return this.texts.infoFrameRate;
  }
  /** "Video bitrate" */
  get infoVideoBitrate(): string {
    return this.texts.infoVideoBitrate;
  }
  /** "Dynamic range" */
  get infoDynamicRange(): string {
    return this.texts.infoDynamicRange;
  }
  /** "Color" */
  get infoColor(): string {
    return this.texts.infoColor;
  }
  /** "Audio codec" */
  get infoAudioCodec(): string {
    return this.texts.infoAudioCodec;
  }
  /** "Channels" */
  get infoChannels(): string {
    return this.texts.infoChannels;
  }
  /** "Audio bitrate" */
  get infoAudioBitrate(): string {
    return this.texts.infoAudioBitrate;
  }
  /** "Audio tracks" */
  get infoAudioTracks(): string {
    return this.texts.infoAudioTracks;
  }
  /** "Internal subtitles" */
  get internalSubtitles(): string {
    return this.texts.internalSubtitles;
  }
  /** "External subtitles" */
  get externalSubtitles(): string {
    return this.texts.externalSubtitles;
  }
  /** "No matching content found" */
  get noMatchingContent(): string {
    return this.texts.noMatchingContent;
  }
  /** "Enter keywords to search" */
  get searchKeywordsHint(): string {
    return this.texts.searchKeywordsHint;
  }
  /** "Independent Subtitle Mode" */
  get independentSubtitleMode(): string {
    return this.texts.independentSubtitleMode;
  }
  /** "{0}%" */
  percentValue(percent: number): string {
    return fillTemplate(this.texts.percentValue, [percent]);
  }
  /** "Customize switches for single-finger, two-finger and swipe gestures" */
  get gestureSettingsDescription(): string {
    return this.texts.gestureSettingsDescription;
  }
  /** "Account features are disabled in this build" */
  get accountFeaturesDisabled(): string {
    return this.texts.accountFeaturesDisabled;
  }
  /** "Subtitle folder name" */
  get subtitleFolderName(): string {
    return this.texts.subtitleFolderName;
  }
  /** "Auto rename" */
  get autoRename(): string {
    return this.texts.autoRename;
  }
  /** "Invalid or expired verification code" */
  get invalidOrExpiredCode(): string {
    return this.texts.invalidOrExpiredCode;
  }
  /** "Failed to parse media info" */
  get mediaInfoParseFailed(): string {
    return this.texts.mediaInfoParseFailed;
  }
  /** "Name unchanged" */
  get nameUnchanged(): string {
    return this.texts.nameUnchanged;
  }
  /** "Word folder name" */
  get wordFolderName(): string {
    return this.texts.wordFolderName;
  }
  /** "Shortcuts" */
  get shortcutsSection(): string {
    return this.texts.shortcutsSection;
  }
  /** "Subtitle settings" */
  get subtitleSettings(): string {
    return this.texts.subtitleSettings;
  }
  /** "Incorrect password, please try again" */
  get incorrectPassword(): string {
    return this.texts.incorrectPassword;
  }
  /** "Folder name already exists" */
  get folderNameExists(): string {
    return this.texts.folderNameExists;
  }
  /** "Favorite time" */
  get sortByFavoriteTime(): string {
    return this.texts.sortByFavoriteTime;
  }
  /** "Subtitles" */
  get subtitleSettingsHeading(): string {
    return this.texts.subtitleSettingsHeading;
  }
  /** "{0} min" */
  minutesValue(minutes: number): string {
    return fillTemplate(this.texts.minutesValue, [minutes]);
  }
  /** "Output in this structure:" */
  get aiOutputStructure(): string {
    return this.texts.aiOutputStructure;
  }
  /** "About" */
  get about(): string {
    return this.texts.about;
  }
  /** "Set Up" */
  get setUp(): string {
    return this.texts.setUp;
  }
  /** "Selected {0} items" */
  selectedItems(count: number): string {
    return fillTemplate(this.texts.selectedItems, [count]);
  }
  /** "Preview" */
  get preview(): string {
    return this.texts.preview;
  }
  /** "Play" */
  get play(): string {
    return this.texts.play;
  }
  /** "Pause" */
  get pause(): string {
    return this.texts.pause;
  }
  /** "Retry" */
  get retry(): string {
    return this.texts.retry;
  }
  /** "Settings" */
  get settings(): string {
    return this.texts.settings;
  }
  /** "Font" */
  get subtitleFont(): string {
    return this.texts.subtitleFont;
  }
  /** "Color" */
  get subtitleColor(): string {
    return this.texts.subtitleColor;
  }
  /** "Passwords do not match" */
  get passwordsDoNotMatch(): string {
    return this.texts.passwordsDoNotMatch;
  }
  /** "Password must be at least 4 characters" */
  get passwordTooShort(): string {
    return this.texts.passwordTooShort;
  }
  /** "Translation Settings" */
  get translationSettings(): string {
    return this.texts.translationSettings;
  }
  /** "Password must be at least 4 characters" */
  get passwordTooShortAlt(): string {
    return this.texts.passwordTooShortAlt;
  }
  /** "Re-enter password" */
  get reenterPasswordHint(): string {
    return this.texts.reenterPasswordHint;
  }
  /** "Confirm Password" */
  get confirmPassword(): string {
    return this.texts.confirmPassword;
  }
  /** "Enter password" */
  get enterPassword(): string {
    return this.texts.enterPassword;
  }
  /** "Name" */
  get name(): string {
    return this.texts.name;
  }
  /** "Grid" */
  get gridView(): string {
    return this.texts.gridView;
  }
  /** "I Understand" */
  get iUnderstand(): string {
    return this.texts.iUnderstand;
  }
  /** "Saved to {0}" */
  savedToFolder(folderName: string): string {
    return fillTemplate(this.texts.savedToFolder, [folderName]);
  }
  /** "Playback" */
  get playbackSection(): string {
    return this.texts.playbackSection;
  }
  /** "Bold" */
  get bold(): string {
    return this.texts.bold;
  }
  /** "List" */
  get listView(): string {
    return this.texts.listView;
  }
  /** "New folder" */
  get newLibraryFolder(): string {
    return this.texts.newLibraryFolder;
  }
  /** "Info" */
  get infoTitle(): string {
    return this.texts.infoTitle;
  }
  /** "Save failed" */
  get saveFailed(): string {
    return this.texts.saveFailed;
  }
  /** "Favorites" */
  get favorites(): string {
    return this.texts.favorites;
  }
  /** "Extraction failed" */
  get extractionFailed(): string {
    return this.texts.extractionFailed;
  }
  /** "Auto-fill may trigger anti-abuse checks on third-party AI websites. Please confirm that you understand and accept this risk." */
  get aiAutomationRiskMessage(): string {
    return this.texts.aiAutomationRiskMessage;
  }
  /** "Confirm AI automation risk" */
  get aiAutomationRiskTitle(): string {
    return this.texts.aiAutomationRiskTitle;
  }
  /** "Import folder" */
  get importFolder(): string {
    return this.texts.importFolder;
  }
  /** "Gallery" */
  get gallery(): string {
    return this.texts.gallery;
  }
  /** "Import media" */
  get importMedia(): string {
    return this.texts.importMedia;
  }
  /** "No files" */
  get noFiles(): string {
    return this.texts.noFiles;
  }
  /** "Share failed" */
  get shareFailed(): string {
    return this.texts.shareFailed;
  }
  /** "Clear Playback Memory" */
  get clearPlaybackMemory(): string {
    return this.texts.clearPlaybackMemory;
  }
  /** "Moved {0} items to {1}" */
  movedItemsTo(count: number, folderName: string): string {
    return fillTemplate(this.texts.movedItemsTo, [count, folderName]);
  }
  /** "Open Source Licenses" */
  get openSourceLicenses(): string {
    return this.texts.openSourceLicenses;
  }
  /** "Automatically resume to last position when entering playback" */
  get rememberPlaybackDescription(): string {
    return this.texts.rememberPlaybackDescription;
  }
  /** "Unknown subtitle track" */
  get unknownSubtitleTrack(): string {
    return this.texts.unknownSubtitleTrack;
  }
  /** "Save" */
  get save(): string {
    return this.texts.save;
  }
  /** "Subtitle copied" */
  get subtitleCopied(): string {
    return this.texts.subtitleCopied;
  }
  /** "Orientation locked" */
  get orientationLocked(): string {
    return this.texts.orientationLocked;
  }
  /** "No content" */
  get noContent(): string {
    return this.texts.noContent;
  }
  /** "Only one item in playlist" */
  get onlyOneItemInPlaylist(): string {
    return this.texts.onlyOneItemInPlaylist;
  }
  /** "Remember playback" */
  get rememberPlayback(): string {
    return this.texts.rememberPlayback;
  }
  /** "Create" */
  get create(): string {
    return this.texts.create;
  }
  /** "Subtitle time" */
  get sortFavoritesBySubtitleTime(): string {
    return this.texts.sortFavoritesBySubtitleTime;
  }
  /** "No audio tracks available" */
  get noAudioTracksAvailable(): string {
    return this.texts.noAudioTracksAvailable;
  }
  /** "Auto-hide controls" */
  get autoHideControls(): string {
    return this.texts.autoHideControls;
  }
  /** "When disabled, tap the screen to hide manually" */
  get autoHideControlsDescription(): string {
    return this.texts.autoHideControlsDescription;
  }
  /** "Show bottom progress bar" */
  get showBottomProgressBar(): string {
    return this.texts.showBottomProgressBar;
  }
  /** "The request data is invalid" */
  get requestDataInvalid(): string {
    return this.texts.requestDataInvalid;
  }
  /** "Show a progress bar at the bottom of the video when controls are hidden" */
  get showBottomProgressBarDescription(): string {
    return this.texts.showBottomProgressBarDescription;
  }
  /** "No pending import tasks" */
  get noPendingImportTasks(): string {
    return this.texts.noPendingImportTasks;
  }
  /** "Media Library" */
  get mediaLibrary(): string {
    return this.texts.mediaLibrary;
  }
  /** "Cancel Import" */
  get cancelImport(): string {
    return this.texts.cancelImport;
  }
  /** "Are you sure you want to cancel? Imported files will be kept." */
  get cancelImportConfirm(): string {
    return this.texts.cancelImportConfirm;
  }
  /** "Subtitles" */
  get subtitlesTab(): string {
    return this.texts.subtitlesTab;
  }
  /** "All saved positions will be cleared after disabling" */
  get rememberPlaybackOffWarning(): string {
    return this.texts.rememberPlaybackOffWarning;
  }
  /** "Loading subtitles" */
  get loadingSubtitles(): string {
    return this.texts.loadingSubtitles;
  }
  /** "Youdao" */
  get providerYoudao(): string {
    return this.texts.providerYoudao;
  }
  /** "Baidu Translate" */
  get providerBaiduTranslate(): string {
    return this.texts.providerBaiduTranslate;
  }
  /** "Merriam-Webster" */
  get providerMerriamWebster(): string {
    return this.texts.providerMerriamWebster;
  }
  /** "General" */
  get generalSection(): string {
    return this.texts.generalSection;
  }
  /** "No playable media files in current directory" */
  get noPlayableMedia(): string {
    return this.texts.noPlayableMedia;
  }
  /** "Mute" */
  get mute(): string {
    return this.texts.mute;
  }
  /** "Time (Newest)" */
  get sortTimeNewest(): string {
    return this.texts.sortTimeNewest;
  }
  /** "Time (Oldest)" */
  get sortTimeOldest(): string {
    return this.texts.sortTimeOldest;
  }
  /** "Sleep timer ended, playback paused" */
  get sleepTimerEnded(): string {
    return this.texts.sleepTimerEnded;
  }
  /** "Name (Z-A)" */
  get sortNameDescending(): string {
    return this.texts.sortNameDescending;
  }
  /** "Share failed: {0}" */
  shareFailedWithReason(error: string): string {
    return fillTemplate(this.texts.shareFailedWithReason, [error]);
  }
  /** "Canceling import..." */
  get cancelingImport(): string {
    return this.texts.cancelingImport;
  }
  /** "Press a key" */
  get pressAKey(): string {
    return this.texts.pressAKey;
  }
  /** "Doubao" */
  get providerDoubao(): string {
    return this.texts.providerDoubao;
  }
  /** "API Base URL" */
  get apiBaseUrl(): string {
    return this.texts.apiBaseUrl;
  }
  /** "File saved" */
  get fileSaved(): string {
    return this.texts.fileSaved;
  }
  /** "Volume boost" */
  get volumeBoost(): string {
    return this.texts.volumeBoost;
  }
  /** "Failed to scan folder: {0}" */
  scanFolderFailed(error: string): string {
    return fillTemplate(this.texts.scanFolderFailed, [error]);
  }
  /** "English" */
  get languageEnglish(): string {
    return this.texts.languageEnglish;
  }
  /** "Favorited" */
  get favorited(): string {
    return this.texts.favorited;
  }
  /** "Name (A-Z)" */
  get sortNameAscending(): string {
    return this.texts.sortNameAscending;
  }
  /** "Only applies in non-HDR mode; high values may cause distortion" */
  get volumeBoostDescription(): string {
    return this.texts.volumeBoostDescription;
  }
  /** "Duplicate name exists" */
  get duplicateNameExists(): string {
    return this.texts.duplicateNameExists;
  }
  /** "Source file" */
  get sourceFile(): string {
    return this.texts.sourceFile;
  }
  /** "Light, dark and other appearance mode settings" */
  get appearanceDescription(): string {
    return this.texts.appearanceDescription;
  }
  /** "Appearance" */
  get appearance(): string {
    return this.texts.appearance;
  }
  /** "System" */
  get systemOption(): string {
    return this.texts.systemOption;
  }
  /** "No subtitle content" */
  get noSubtitleContent(): string {
    return this.texts.noSubtitleContent;
  }
  /** "Clear" */
  get clearList(): string {
    return this.texts.clearList;
  }
  /** "Case Optimization" */
  get caseOptimization(): string {
    return this.texts.caseOptimization;
  }
  /** "Remove Password" */
  get removePassword(): string {
    return this.texts.removePassword;
  }
  /** "Empty folder" */
  get emptyFavoritesFolder(): string {
    return this.texts.emptyFavoritesFolder;
  }
  /** "Words" */
  get wordsTab(): string {
    return this.texts.wordsTab;
  }
  /** "The selected file is not a subtitle file" */
  get notASubtitleFile(): string {
    return this.texts.notASubtitleFile;
  }
  /** "Favorited at" */
  get favoritedAt(): string {
    return this.texts.favoritedAt;
  }
  /** "File does not exist" */
  get fileDoesNotExist(): string {
    return this.texts.fileDoesNotExist;
  }
  /** "User Agreement" */
  get userAgreement(): string {
    return this.texts.userAgreement;
  }
  /** "Enter email" */
  get enterEmail(): string {
    return this.texts.enterEmail;
  }
  /** "Privacy Policy" */
  get privacyPolicy(): string {
    return this.texts.privacyPolicy;
  }
  /** "AI prompt copied" */
  get aiPromptCopied(): string {
    return this.texts.aiPromptCopied;
  }
  /** "Favorite" */
  get favoriteAction(): string {
    return this.texts.favoriteAction;
  }
  /** "Processing subtitles…" */
  get processingSubtitles(): string {
    return this.texts.processingSubtitles;
  }
  /** "Renamed to {0}" */
  renamedTo(name: string): string {
    return fillTemplate(this.texts.renamedTo, [name]);
  }
  /** "Failed to set password, please try again" */
  get setPasswordFailed(): string {
    return this.texts.setPasswordFailed;
  }
  /** "Single Loop" */
  get playModeSingleLoop(): string {
    return this.texts.playModeSingleLoop;
  }
  /** "Deleted {0} items" */
  deletedItems(count: number): string {
    return fillTemplate(this.texts.deletedItems, [count]);
  }
  /** "Playlist Loop" */
  get playModeSequentialLoop(): string {
    return this.texts.playModeSequentialLoop;
  }
  /** "Subtitle" */
  get subtitleLabel(): string {
    return this.texts.subtitleLabel;
  }
  /** "Import subtitles" */
  get importSubtitles(): string {
    return this.texts.importSubtitles;
  }
  /** "Import Failed" */
  get importFailed(): string {
    return this.texts.importFailed;
  }
  /** "Moving..." */
  get moving(): string {
    return this.texts.moving;
  }
  /** "Dark" */
  get themeDark(): string {
    return this.texts.themeDark;
  }
  /** "System" */
  get themeSystem(): string {
    return this.texts.themeSystem;
  }
  /** "No supported media files found" */
  get noSupportedMediaFound(): string {
    return this.texts.noSupportedMediaFound;
  }
  /** "File selection failed: {0}" */
  fileSelectionFailed(error: string): string {
    return fillTemplate(this.texts.fileSelectionFailed, [error]);
  }
  /** "Off" */
  get optionOff(): string {
    return this.texts.optionOff;
  }
  /** "Move" */
  get moveAction(): string {
    return this.texts.moveAction;
  }
  /** "Save to File" */
  get saveToFile(): string {
    return this.texts.saveToFile;
  }
  /** "Added successfully" */
  get addedSuccessfully(): string {
    return this.texts.addedSuccessfully;
  }
  /** "Unfavorited" */
  get unfavorited(): string {
    return this.texts.unfavorited;
  }
  /** "Play Once" */
  get playModePlayOnce(): string {
    return this.texts.playModePlayOnce;
  }
  /** "Main" */
  get primaryShortLabel(): string {
    return this.texts.primaryShortLabel;
  }
  /** "Deleting..." */
  get deleting(): string {
    return this.texts.deleting;
  }
  /** "Scnd" */
  get secondaryShortLabel(): string {
    return this.texts.secondaryShortLabel;
  }
  /** "Gesture settings" */
  get gestureSettings(): string {
    return this.texts.gestureSettings;
  }
  /** "Done" */
  get done(): string {
    return this.texts.done;
  }
  /** "Cannot open the link" */
  get cannotOpenLink(): string {
    return this.texts.cannotOpenLink;
  }
  /** "Light" */
  get themeLight(): string {
    return this.texts.themeLight;
  }
  /** "Sleep Timer" */
  get sleepTimer(): string {
    return this.texts.sleepTimer;
  }
  /** "Directory Details" */
  get directoryDetails(): string {
    return this.texts.directoryDetails;
  }
  /** "Subtitle hidden off" */
  get subtitleHiddenOff(): string {
    return this.texts.subtitleHiddenOff;
  }
  /** "Toolbar enabled" */
  get toolbarEnabled(): string {
    return this.texts.toolbarEnabled;
  }
  /** "Toolbar disabled" */
  get toolbarDisabled(): string {
    return this.texts.toolbarDisabled;
  }
  /** "Playback Settings" */
  get playbackSettings(): string {
    return this.texts.playbackSettings;
  }
  /** "Save successful" */
  get saveSuccessful(): string {
    return this.texts.saveSuccessful;
  }
  /** "Cannot share folder" */
  get cannotShareFolder(): string {
    return this.texts.cannotShareFolder;
  }
  /** "Lookup website" */
  get lookupWebsiteSetting(): string {
    return this.texts.lookupWebsiteSetting;
  }
  /** "Time interval for keyboard shortcuts and double-tap seek" */
  get seekStepDescription(): string {
    return this.texts.seekStepDescription;
  }
  /** "File processing failed: {0}" */
  fileProcessingFailed(error: string): string {
    return fillTemplate(this.texts.fileProcessingFailed, [error]);
  }
  /** "All-caps English subtitles detected. Enable case optimization?" */
  get allCapsDetectedPrompt(): string {
    return this.texts.allCapsDetectedPrompt;
  }
  /** "Audio Tracks" */
  get audioTracksTitle(): string {
    return this.texts.audioTracksTitle;
  }
  /** "Select a track and set its delay (delay is not supported in HDR mode)" */
  get audioTracksSubtitle(): string {
    return this.texts.audioTracksSubtitle;
  }
  /** "Track {0}" */
  trackNumber(trackNumber: number): string {
    return fillTemplate(this.texts.trackNumber, [trackNumber]);
  }
  /** "Set Shortcut" */
  get setShortcut(): string {
    return this.texts.setShortcut;
  }
  /** "Deselect locked folders before batch delete" */
  get deselectLockedFolders(): string {
    return this.texts.deselectLockedFolders;
  }
  /** "Simplified Chinese" */
  get languageSimplifiedChinese(): string {
    return this.texts.languageSimplifiedChinese;
  }
  /** "Traditional Chinese" */
  get languageTraditionalChinese(): string {
    return this.texts.languageTraditionalChinese;
  }
  /** "Japanese" */
  get languageJapanese(): string {
    return this.texts.languageJapanese;
  }
  /** "Korean" */
  get languageKorean(): string {
    return this.texts.languageKorean;
  }
  /** "French" */
  get languageFrench(): string {
    return this.texts.languageFrench;
  }
  /** "German" */
  get languageGerman(): string {
    return this.texts.languageGerman;
  }
  /** "Spanish" */
  get languageSpanish(): string {
    return this.texts.languageSpanish;
  }
  /** "Portuguese" */
  get languagePortuguese(): string {
    return this.texts.languagePortuguese;
  }
  /** "Russian" */
  get languageRussian(): string {
    return this.texts.languageRussian;
  }
  /** "Italian" */
  get languageItalian(): string {
    return this.texts.languageItalian;
  }
  /** "Arabic" */
  get languageArabic(): string {
    return this.texts.languageArabic;
  }
  /** "Hindi" */
  get languageHindi(): string {
    return this.texts.languageHindi;
  }
  /** "Thai" */
  get languageThai(): string {
    return this.texts.languageThai;
  }
  /** "Vietnamese" */
  get languageVietnamese(): string {
    return this.texts.languageVietnamese;
  }
  /** "Indonesian" */
  get languageIndonesian(): string {
    return this.texts.languageIndonesian;
  }
  /** "Dutch" */
  get languageDutch(): string {
    return this.texts.languageDutch;
  }
  /** "Polish" */
  get languagePolish(): string {
    return this.texts.languagePolish;
  }
  /** "Romanian" */
  get languageRomanian(): string {
    return this.texts.languageRomanian;
  }
  /** "Turkish" */
  get languageTurkish(): string {
    return this.texts.languageTurkish;
  }
  /** "Ukrainian" */
  get languageUkrainian(): string {
    return this.texts.languageUkrainian;
  }
  /** "Sign in to use word breakdown, dictionary lookup, and AI analysis" */
  get signInForWordTools(): string {
    return this.texts.signInForWordTools;
  }
  /** "Analyze the following word or phrase in detail, answer in {0}:" */
  aiWordPromptHeading(language: string): string {
    return fillTemplate(this.texts.aiWordPromptHeading, [language]);
  }
  /** "Analyze the following text in detail, which may be a word, phrase, or sentence, answer in {0}:" */
  aiTextPromptHeading(language: string): string {
    return fillTemplate(this.texts.aiTextPromptHeading, [language]);
  }
  /** "Text: {0}" */
  aiPromptText(text: string): string {
    return fillTemplate(this.texts.aiPromptText, [text]);
  }
  /** "Word/Phrase: {0}" */
  aiPromptWordPhrase(word: string): string {
    return fillTemplate(this.texts.aiPromptWordPhrase, [word]);
  }
  /** "Source: {0}" */
  aiPromptSource(source: string): string {
    return fillTemplate(this.texts.aiPromptSource, [source]);
  }
  /** "Subtitle source: {0}" */
  aiPromptSubtitleSource(source: string): string {
    return fillTemplate(this.texts.aiPromptSubtitleSource, [source]);
  }
  /** "Literal translation" */
  get aiPointLiteralTranslation(): string {
    return this.texts.aiPointLiteralTranslation;
  }
  /** "More natural translation" */
  get aiPointNaturalTranslation(): string {
    return this.texts.aiPointNaturalTranslation;
  }
  /** "Key phrases explanation" */
  get aiPointKeyPhrases(): string {
    return this.texts.aiPointKeyPhrases;
  }
  /** "Grammar structure" */
  get aiPointGrammarStructure(): string {
    return this.texts.aiPointGrammarStructure;
  }
  /** "Pronunciation rules" */
  get aiPointPronunciationRules(): string {
    return this.texts.aiPointPronunciationRules;
  }
  /** "Usage scenario and tone" */
  get aiPointUsageTone(): string {
    return this.texts.aiPointUsageTone;
  }
  /** "Cultural nuance or subtext" */
  get aiPointCulturalNuance(): string {
    return this.texts.aiPointCulturalNuance;
  }
  /** "Analyze the following subtitle, answer in {0}:" */
  aiSubtitlePromptHeading(language: string): string {
    return fillTemplate(this.texts.aiSubtitlePromptHeading, [language]);
  }
  /** "Subtitle: {0}" */
  aiPromptSubtitle(subtitle: string): string {
    return fillTemplate(this.texts.aiPromptSubtitle, [subtitle]);
  }
  /** "Pronunciation and definition" */
  get aiPointPronunciationDefinition(): string {
    return this.texts.aiPointPronunciationDefinition;
  }
  /** "Common collocations and usage" */
  get aiPointCollocations(): string {
    return this.texts.aiPointCollocations;
  }
  /** "Example sentences" */
  get aiPointExampleSentences(): string {
    return this.texts.aiPointExampleSentences;
  }
  /** "Synonyms and antonyms" */
  get aiPointSynonymsAntonyms(): string {
    return this.texts.aiPointSynonymsAntonyms;
  }
  /** "Grammar and part of speech" */
  get aiPointGrammarPartOfSpeech(): string {
    return this.texts.aiPointGrammarPartOfSpeech;
  }
  /** "Cultural background or special meaning" */
  get aiPointCulturalBackground(): string {
    return this.texts.aiPointCulturalBackground;
  }
  /** "Failed to load document." */
  get documentLoadFailed(): string {
    return this.texts.documentLoadFailed;
  }
  /** "Failed to select directory: {0}" */
  selectDirectoryFailed(error: string): string {
    return fillTemplate(this.texts.selectDirectoryFailed, [error]);
  }
  /** "No files to import" */
  get noFilesToImport(): string {
    return this.texts.noFilesToImport;
  }
  /** "Failed to load URIs: {0}" */
  loadUrisFailed(error: string): string {
    return fillTemplate(this.texts.loadUrisFailed, [error]);
  }
  /** "Failed" */
  get statusFailed(): string {
    return this.texts.statusFailed;
  }
  /** "Save failed: {0}" */
  saveFailedWithReason(error: string): string {
    return fillTemplate(this.texts.saveFailedWithReason, [error]);
  }
  /** "Audio extraction cancelled" */
  get audioExtractionCancelled(): string {
    return this.texts.audioExtractionCancelled;
  }
  /** "Folder locked" */
  get folderLocked(): string {
    return this.texts.folderLocked;
  }
  /** "Are you sure you want to remove the password protection for this folder?" */
  get removePasswordConfirm(): string {
    return this.texts.removePasswordConfirm;
  }
  /** "Failed to initialize import files: {0}" */
  initImportFilesFailed(error: string): string {
    return fillTemplate(this.texts.initImportFilesFailed, [error]);
  }
  /** "Forward" */
  get forwardAction(): string {
    return this.texts.forwardAction;
  }
  /** "Close" */
  get close(): string {
    return this.texts.close;
  }
  /** "Unfavorite" */
  get unfavoriteAction(): string {
    return this.texts.unfavoriteAction;
  }
  /** "Please sign in first" */
  get errorUnauthorized(): string {
    return this.texts.errorUnauthorized;
  }
  /** "The request could not be completed" */
  get errorRequest(): string {
    return this.texts.errorRequest;
  }
  /** "The server is busy, please try again" */
  get errorInternalServer(): string {
    return this.texts.errorInternalServer;
  }
  /** "Account or password is incorrect" */
  get errorInvalidCredentials(): string {
    return this.texts.errorInvalidCredentials;
  }
  /** "This account is already registered" */
  get errorAccountAlreadyExists(): string {
    return this.texts.errorAccountAlreadyExists;
  }
  /** "This account does not exist" */
  get errorAccountNotFound(): string {
    return this.texts.errorAccountNotFound;
  }
  /** "Third-party sign-in information is invalid" */
  get errorInvalidOauthSubject(): string {
    return this.texts.errorInvalidOauthSubject;
  }
  /** "Phone number format is invalid" */
  get errorInvalidPhone(): string {
    return this.texts.errorInvalidPhone;
  }
  /** "This phone number is already bound to another account" */
  get errorPhoneAlreadyBound(): string {
    return this.texts.errorPhoneAlreadyBound;
  }
  /** "Login has expired, please sign in again" */
  get errorInvalidRefreshToken(): string {
    return this.texts.errorInvalidRefreshToken;
  }
  /** "User not found" */
  get errorUserNotFound(): string {
    return this.texts.errorUserNotFound;
  }
  /** "Please enter a valid email or phone number" */
  get errorInvalidIdentifier(): string {
    return this.texts.errorInvalidIdentifier;
  }
  /** "Email format is invalid" */
  get errorInvalidEmail(): string {
    return this.texts.errorInvalidEmail;
  }
  /** "The verification code is invalid or has expired" */
  get errorInvalidVerificationCode(): string {
    return this.texts.errorInvalidVerificationCode;
  }
  /** "Please enter a word" */
  get errorInvalidDictionaryWord(): string {
    return this.texts.errorInvalidDictionaryWord;
  }
  /** "AI service is not configured yet on the server" */
  get errorAiProviderNotConfigured(): string {
    return this.texts.errorAiProviderNotConfigured;
  }
  /** "No dictionary content was returned" */
  get errorEmptyDictionaryResult(): string {
    return this.texts.errorEmptyDictionaryResult;
  }
  /** "Dictionary service request failed" */
  get errorDictionaryProviderHttp(): string {
    return this.texts.errorDictionaryProviderHttp;
  }
  /** "Dictionary service returned invalid data" */
  get errorDictionaryProviderInvalidResponse(): string {
    return this.texts.errorDictionaryProviderInvalidResponse;
  }
  /** "Favorite item is invalid" */
  get errorInvalidFavoriteItem(): string {
    return this.texts.errorInvalidFavoriteItem;
  }
  /** "You do not have permission for this action" */
  get errorForbidden(): string {
    return this.texts.errorForbidden;
  }
  /** "Favorite folder is invalid" */
  get errorInvalidFolder(): string {
    return this.texts.errorInvalidFolder;
  }
  /** "Translation service is not configured yet on the server" */
  get errorTranslationProviderNotConfigured(): string {
    return this.texts.errorTranslationProviderNotConfigured;
  }
  /** "Translation service request failed" */
  get errorTranslationProviderHttp(): string {
    return this.texts.errorTranslationProviderHttp;
  }
  /** "Translation service returned invalid data" */
  get errorTranslationProviderInvalidResponse(): string {
    return this.texts.errorTranslationProviderInvalidResponse;
  }
  /** "Translation service returned an error" */
  get errorTranslationProvider(): string {
    return this.texts.errorTranslationProvider;
  }
  /** "No translation content was returned" */
  get errorEmptyTranslationResult(): string {
    return this.texts.errorEmptyTranslationResult;
  }
  /** "Text to translate cannot be empty" */
  get errorInvalidTranslationText(): string {
    return this.texts.errorInvalidTranslationText;
  }
  /** "No AI analysis content was returned" */
  get errorEmptyAiAnalysisResult(): string {
    return this.texts.errorEmptyAiAnalysisResult;
  }
  /** "Upload token is invalid or has expired" */
  get errorInvalidUploadToken(): string {
    return this.texts.errorInvalidUploadToken;
  }
  /** "Storage key is invalid" */
  get errorInvalidStorageKey(): string {
    return this.texts.errorInvalidStorageKey;
  }
  /** "Avatar upload token is invalid" */
  get avatarUploadTokenInvalid(): string {
    return this.texts.avatarUploadTokenInvalid;
  }
  /** "Avatar uploaded, but the server did not return an avatar URL" */
  get avatarUrlMissingInResponse(): string {
    return this.texts.avatarUrlMissingInResponse;
  }
  /** "Missing avatar upload URL" */
  get avatarUploadUrlMissing(): string {
    return this.texts.avatarUploadUrlMissing;
  }
  /** "Avatar upload failed, status code {0}" */
  avatarUploadFailedStatus(statusCode: number): string {
    return fillTemplate(this.texts.avatarUploadFailedStatus, [statusCode]);
  }
  /** "AI stream failed" */
  get aiStreamFailed(): string {
    return this.texts.aiStreamFailed;
  }
  /** "Usage Tip" */
  get usageTipTitle(): string {
    return this.texts.usageTipTitle;
  }
  /** "Try long-pressing on a file, folder, or blank area" */
  get usageTipMessage(): string {
    return this.texts.usageTipMessage;
  }
  /** "OK" */
  get usageTipOk(): string {
    return this.texts.usageTipOk;
  }
  /** "Follow mode on" */
  get followModeOn(): string {
    return this.texts.followModeOn;
  }
  /** "Follow mode off" */
  get followModeOff(): string {
    return this.texts.followModeOff;
  }
  /** "Also Clear Above" */
  get alsoClearAbove(): string {
    return this.texts.alsoClearAbove;
  }
  /** "Also Clear Below" */
  get alsoClearBelow(): string {
    return this.texts.alsoClearBelow;
  }
  /** "Recording duration exceeded the limit and stopped automatically" */
  get recordingLimitReached(): string {
    return this.texts.recordingLimitReached;
  }
  /** "Extracting audio..." */
  get extractingAudio(): string {
    return this.texts.extractingAudio;
  }
  /** "Extract audio" */
  get extractAudio(): string {
    return this.texts.extractAudio;
  }
  /** "Sign in now" */
  get signInNow(): string {
    return this.texts.signInNow;
  }
  /** "We have updated our Privacy Policy to better protect your rights. Please review the updated content and confirm again to continue using the app." */
  get privacyPolicyUpdatedMessage(): string {
    return this.texts.privacyPolicyUpdatedMessage;
  }
  /** "Privacy Policy Updated" */
  get privacyPolicyUpdatedTitle(): string {
    return this.texts.privacyPolicyUpdatedTitle;
  }
  /** "Agree" */
  get agree(): string {
    return this.texts.agree;
  }
  /** "You have not agreed. Full features will not be available" */
  get policyDeclinedNotice(): string {
    return this.texts.policyDeclinedNotice;
  }
  /** "Disagree" */
  get disagree(): string {
    return this.texts.disagree;
  }
  /** "If you agree to the above terms, please click \"Agree\"." */
  get consentClosing(): string {
    return this.texts.consentClosing;
  }
  /** " all the terms." */
  get consentTail(): string {
    return this.texts.consentTail;
  }
  /** "Privacy Policy" */
  get consentPrivacyPolicyLink(): string {
    return this.texts.consentPrivacyPolicyLink;
  }
  /** " and " */
  get consentAnd(): string {
    return this.texts.consentAnd;
  }
  /** "User Agreement" */
  get consentUserAgreementLink(): string {
    return this.texts.consentUserAgreementLink;
  }
  /** "Before using our product, please read and understand " */
  get consentLeadIn(): string {
    return this.texts.consentLeadIn;
  }
  /** "We highly value your personal information and privacy protection. We will take strict security measures in accordance with legal requirements to protect your personal privacy information." */
  get consentBody(): string {
    return this.texts.consentBody;
  }
  /** "Welcome to Vexa Player" */
  get consentWelcomeTitle(): string {
    return this.texts.consentWelcomeTitle;
  }
  /** "Search word favorites" */
  get searchWordFavorites(): string {
    return this.texts.searchWordFavorites;
  }
  /** "Search subtitle favorites" */
  get searchSubtitleFavorites(): string {
    return this.texts.searchSubtitleFavorites;
  }
  /** "Search" */
  get search(): string {
    return this.texts.search;
  }
  /** "Source subtitle:" */
  get sourceSubtitleLabel(): string {
    return this.texts.sourceSubtitleLabel;
  }
  /** "No sentence content available" */
  get noSentenceContent(): string {
    return this.texts.noSentenceContent;
  }
  /** "Loaded into secondary subtitle" */
  get loadedIntoSecondary(): string {
    return this.texts.loadedIntoSecondary;
  }
  /** "Loaded into primary subtitle" */
  get loadedIntoPrimary(): string {
    return this.texts.loadedIntoPrimary;
  }
  /** "Scroll alignment" */
  get scrollAlignment(): string {
    return this.texts.scrollAlignment;
  }
  /** "Landscape Subtitle List Width" */
  get landscapeSubtitleListWidth(): string {
    return this.texts.landscapeSubtitleListWidth;
  }
  /** "Auto-hide toolbar" */
  get autoHideToolbar(): string {
    return this.texts.autoHideToolbar;
  }
  /** "Toolbar Vertical" */
  get toolbarVertical(): string {
    return this.texts.toolbarVertical;
  }
  /** "Landscape Full Screen" */
  get landscapeFullScreen(): string {
    return this.texts.landscapeFullScreen;
  }
  /** "Subtitle Preview" */
  get subtitlePreview(): string {
    return this.texts.subtitlePreview;
  }
  /** "Background" */
  get subtitleBackground(): string {
    return this.texts.subtitleBackground;
  }
  /** "Stroke" */
  get subtitleStroke(): string {
    return this.texts.subtitleStroke;
  }
  /** "Height" */
  get subtitleHeight(): string {
    return this.texts.subtitleHeight;
  }
  /** "Select an audio track first to set delay" */
  get selectAudioTrackFirstForDelay(): string {
    return this.texts.selectAudioTrackFirstForDelay;
  }
  /** "Audio tracks" */
  get audioTracksTab(): string {
    return this.texts.audioTracksTab;
  }
  /** "No delay" */
  get noDelay(): string {
    return this.texts.noDelay;
  }
  /** "Behind {0}s" */
  delayBehind(delay: string): string {
    return fillTemplate(this.texts.delayBehind, [delay]);
  }
  /** "Ahead {0}s" */
  delayAhead(delay: string): string {
    return fillTemplate(this.texts.delayAhead, [delay]);
  }
  /** "Enable secondary subtitle first to set delay" */
  get enableSecondaryFirstForDelay(): string {
    return this.texts.enableSecondaryFirstForDelay;
  }
  /** "Enable primary subtitle first to set delay" */
  get enablePrimaryFirstForDelay(): string {
    return this.texts.enablePrimaryFirstForDelay;
  }
  /** "Subtitle tracks" */
  get subtitleTracksTab(): string {
    return this.texts.subtitleTracksTab;
  }
  /** "Delay" */
  get delayTitle(): string {
    return this.texts.delayTitle;
  }
  /** "Dragging" */
  get dragging(): string {
    return this.texts.dragging;
  }
  /** "Scnd subtitle " */
  get secondarySubtitlePosition(): string {
    return this.texts.secondarySubtitlePosition;
  }
  /** "Main subtitle" */
  get primarySubtitlePosition(): string {
    return this.texts.primarySubtitlePosition;
  }
  /** "Scnd subtitle" */
  get secondarySubtitleStyle(): string {
    return this.texts.secondarySubtitleStyle;
  }
  /** "Main subtitle" */
  get primarySubtitleStyle(): string {
    return this.texts.primarySubtitleStyle;
  }
  /** "Off" */
  get trackOff(): string {
    return this.texts.trackOff;
  }
  /** "Embedded" */
  get trackEmbedded(): string {
    return this.texts.trackEmbedded;
  }
  /** "External" */
  get trackExternal(): string {
    return this.texts.trackExternal;
  }
  /** "No folders yet. Tap the top-right button to create one." */
  get noFavoriteFoldersYet(): string {
    return this.texts.noFavoriteFoldersYet;
  }
  /** "Select Word Folder" */
  get selectWordFolder(): string {
    return this.texts.selectWordFolder;
  }
  /** "Select Subtitle Folder" */
  get selectSubtitleFolder(): string {
    return this.texts.selectSubtitleFolder;
  }
  /** "US" */
  get accentUs(): string {
    return this.texts.accentUs;
  }
  /** "UK" */
  get accentUk(): string {
    return this.texts.accentUk;
  }
  /** "Failed to unfavorite, please try again" */
  get unfavoriteFailed(): string {
    return this.texts.unfavoriteFailed;
  }
  /** "Failed to favorite, please try again" */
  get favoriteFailed(): string {
    return this.texts.favoriteFailed;
  }
  /** "Pronunciation playback failed. Please try again later." */
  get pronunciationPlaybackFailed(): string {
    return this.texts.pronunciationPlaybackFailed;
  }
  /** "Failed to load subtitles" */
  get subtitlesLoadFailed(): string {
    return this.texts.subtitlesLoadFailed;
  }
  /** "No subtitles to display" */
  get noSubtitlesToDisplay(): string {
    return this.texts.noSubtitlesToDisplay;
  }
  /** "Saving to: {0}" */
  savingTo(name: string): string {
    return fillTemplate(this.texts.savingTo, [name]);
  }
  /** "Saving word..." */
  get savingWord(): string {
    return this.texts.savingWord;
  }
  /** "Saving subtitle..." */
  get savingSubtitle(): string {
    return this.texts.savingSubtitle;
  }
  /** "Play from start" */
  get playFromStart(): string {
    return this.texts.playFromStart;
  }
  /** "Next subtitle" */
  get nextSubtitle(): string {
    return this.texts.nextSubtitle;
  }
  /** "Previous subtitle" */
  get previousSubtitle(): string {
    return this.texts.previousSubtitle;
  }
  /** "{0}s" */
  secondsText(seconds: string): string {
    return fillTemplate(this.texts.secondsText, [seconds]);
  }
  /** "Copy" */
  get copy(): string {
    return this.texts.copy;
  }
  /** "Select Text" */
  get selectText(): string {
    return this.texts.selectText;
  }
  /** "Exit selection" */
  get exitSelection(): string {
    return this.texts.exitSelection;
  }
  /** "Text selection disabled" */
  get textSelectionDisabled(): string {
    return this.texts.textSelectionDisabled;
  }
  /** "Long press to select" */
  get longPressToSelect(): string {
    return this.texts.longPressToSelect;
  }
  /** "No subtitle text to copy" */
  get noSubtitleTextToCopy(): string {
    return this.texts.noSubtitleTextToCopy;
  }
  /** "Playback speed" */
  get playbackSpeed(): string {
    return this.texts.playbackSpeed;
  }
  /** "Invalid file type" */
  get invalidFileType(): string {
    return this.texts.invalidFileType;
  }
  /** "Subtitles imported successfully and automatically split into language tracks: {0}" */
  subtitlesImportedSplit(tracks: string): string {
    return fillTemplate(this.texts.subtitlesImportedSplit, [tracks]);
  }
  /** "Subtitles imported successfully. {0} file(s) added." */
  subtitlesImportedCount(fileCount: number): string {
    return fillTemplate(this.texts.subtitlesImportedCount, [fileCount]);
  }
  /** "Subtitle Import Complete" */
  get subtitleImportComplete(): string {
    return this.texts.subtitleImportComplete;
  }
  /** "{0} failed. Please try again later." */
  actionFailedTryLater(action: string): string {
    return fillTemplate(this.texts.actionFailedTryLater, [action]);
  }
  /** "Info about {0}" */
  infoAbout(name: string): string {
    return fillTemplate(this.texts.infoAbout, [name]);
  }
  /** "Subtitle Analysis" */
  get subtitleAnalysis(): string {
    return this.texts.subtitleAnalysis;
  }
  /** "Lookup website" */
  get lookupWebsite(): string {
    return this.texts.lookupWebsite;
  }
  /** "Source subtitle" */
  get sourceSubtitle(): string {
    return this.texts.sourceSubtitle;
  }
  /** "Word" */
  get word(): string {
    return this.texts.word;
  }
  /** "Subtitle source" */
  get subtitleSource(): string {
    return this.texts.subtitleSource;
  }
  /** "Word Details" */
  get wordDetails(): string {
    return this.texts.wordDetails;
  }
  /** "Subtitle Details" */
  get subtitleDetails(): string {
    return this.texts.subtitleDetails;
  }
  /** "None" */
  get noneValue(): string {
    return this.texts.noneValue;
  }
  /** "Select target folder" */
  get selectTargetFolder(): string {
    return this.texts.selectTargetFolder;
  }
  /** "This folder is empty" */
  get thisFolderIsEmpty(): string {
    return this.texts.thisFolderIsEmpty;
  }
  /** "Deletion failed" */
  get deletionFailed(): string {
    return this.texts.deletionFailed;
  }
  /** "External subtitle deleted" */
  get externalSubtitleDeleted(): string {
    return this.texts.externalSubtitleDeleted;
  }
  /** "Deleted {0}" */
  deletedNamed(name: string): string {
    return fillTemplate(this.texts.deletedNamed, [name]);
  }
  /** "Rename" */
  get rename(): string {
    return this.texts.rename;
  }
  /** "New folder" */
  get newFavoriteFolder(): string {
    return this.texts.newFavoriteFolder;
  }
  /** "{0} folders · {1} items" */
  folderSummary(folderCount: number, itemCount: number): string {
    return fillTemplate(this.texts.folderSummary, [folderCount, itemCount]);
  }
  /** "No word folders" */
  get noWordFolders(): string {
    return this.texts.noWordFolders;
  }
  /** "No subtitle folders" */
  get noSubtitleFolders(): string {
    return this.texts.noSubtitleFolders;
  }
  /** "Clear all" */
  get clearAll(): string {
    return this.texts.clearAll;
  }
  /** "Select all" */
  get selectAll(): string {
    return this.texts.selectAll;
  }
  /** "Sort" */
  get sort(): string {
    return this.texts.sort;
  }
  /** "Moved {0} items" */
  movedItems(count: number): string {
    return fillTemplate(this.texts.movedItems, [count]);
  }
  /** "Delete the selected {0} items?" */
  deleteSelectedItemsConfirm(count: number): string {
    return fillTemplate(this.texts.deleteSelectedItemsConfirm, [count]);
  }
  /** "Deleted {0} folders" */
  deletedFolders(folderCount: number): string {
    return fillTemplate(this.texts.deletedFolders, [folderCount]);
  }
  /** "Delete the selected {0} folders?" */
  deleteSelectedFoldersConfirm(folderCount: number): string {
    return fillTemplate(this.texts.deleteSelectedFoldersConfirm, [folderCount]);
  }
  /** "Create Word Folder" */
  get createWordFolder(): string {
    return this.texts.createWordFolder;
  }
  /** "Create Subtitle Folder" */
  get createSubtitleFolder(): string {
    return this.texts.createSubtitleFolder;
  }
  /** "Created {0}" */
  createdNamed(folderName: string): string {
    return fillTemplate(this.texts.createdNamed, [folderName]);
  }
  /** "Please sign in to use word translation" */
  get signInForWordTranslation(): string {
    return this.texts.signInForWordTranslation;
  }
  /** "API base URL updated" */
  get apiBaseUrlUpdated(): string {
    return this.texts.apiBaseUrlUpdated;
  }
  /** "API base URL cleared. Restart and sign in again if auth is needed." */
  get apiBaseUrlCleared(): string {
    return this.texts.apiBaseUrlCleared;
  }
  /** "Demo mode disabled" */
  get demoModeDisabled(): string {
    return this.texts.demoModeDisabled;
  }
  /** "Password cannot be empty" */
  get passwordCannotBeEmpty(): string {
    return this.texts.passwordCannotBeEmpty;
  }
  /** "Share" */
  get share(): string {
    return this.texts.share;
  }
  /** "No tracks" */
  get noTracks(): string {
    return this.texts.noTracks;
  }
  /** "Empty folder" */
  get emptyFolder(): string {
    return this.texts.emptyFolder;
  }
  /** "Too many failed attempts, please request a new verification code" */
  get tooManyFailedAttempts(): string {
    return this.texts.tooManyFailedAttempts;
  }
  /** "{0} items" */
  itemCount(count: number): string {
    return fillTemplate(this.texts.itemCount, [count]);
  }
  /** "AI website" */
  get aiWebsite(): string {
    return this.texts.aiWebsite;
  }
  /** "Multi-select" */
  get multiSelect(): string {
    return this.texts.multiSelect;
  }
  /** "Signing in..." */
  get signingIn(): string {
    return this.texts.signingIn;
  }
  /** "Back" */
  get back(): string {
    return this.texts.back;
  }
  /** "Tracks {0}" */
  tracksCount(trackCount: number): string {
    return fillTemplate(this.texts.tracksCount, [trackCount]);
  }
  /** "Subtitles {0}" */
  subtitlesCount(subtitleCount: number): string {
    return fillTemplate(this.texts.subtitlesCount, [subtitleCount]);
  }
  /** "No subtitles" */
  get noSubtitles(): string {
    return this.texts.noSubtitles;
  }
  /** "Clear" */
  get clear(): string {
    return this.texts.clear;
  }
  /** "Delete" */
  get delete(): string {
    return this.texts.delete;
  }
  /** "Reset to default" */
  get resetToDefault(): string {
    return this.texts.resetToDefault;
  }
  /** "Network connection failed, please check your network and try again" */
  get networkConnectionFailed(): string {
    return this.texts.networkConnectionFailed;
  }
  /** "Library" */
  get library(): string {
    return this.texts.library;
  }
  /** "OK" */
  get ok(): string {
    return this.texts.ok;
  }
  /** "Info" */
  get info(): string {
    return this.texts.info;
  }
  /** "Cancel" */
  get cancel(): string {
    return this.texts.cancel;
  }
  /** "Agree and continue" */
  get agreeAndContinue(): string {
    return this.texts.agreeAndContinue;
  }
  /** "Files imported: {0}" */
  importedFilesCount(fileCount: number): string {
    return fillTemplate(this.texts.importedFilesCount, [fileCount]);
  }
  /** "Names cannot be empty" */
  get nameInvalidEmpty(): string {
    return this.texts.nameInvalidEmpty;
  }
  /** "Names cannot be "." or ".."" */
  get nameInvalidDot(): string {
    return this.texts.nameInvalidDot;
  }
  /** "Names cannot start with "."" */
  get nameInvalidHidden(): string {
    return this.texts.nameInvalidHidden;
  }
  /** "Names cannot contain "/" or "\"" */
  get nameInvalidSeparator(): string {
    return this.texts.nameInvalidSeparator;
  }
  /** "Names cannot contain control characters" */
  get nameInvalidControl(): string {
    return this.texts.nameInvalidControl;
  }
  /** "This name is too long" */
  get nameInvalidTooLong(): string {
    return this.texts.nameInvalidTooLong;
  }
  /** "{0} cannot be imported: {1}" */
  importNameRefused(name: string, reason: string): string {
    return fillTemplate(this.texts.importNameRefused, [name, reason]);
  }
  /** "Moved {0} of {1}: {2}" */
  movedCountOf(done: number, total: number, failure: string): string {
    return fillTemplate(this.texts.movedCountOf, [done, total, failure]);
  }
  /** "Deleted {0} of {1}: {2}" */
  deletedCountOf(done: number, total: number, failure: string): string {
    return fillTemplate(this.texts.deletedCountOf, [done, total, failure]);
  }
  /** "Rename failed: {0}" */
  renameFailed(error: string): string {
    return fillTemplate(this.texts.renameFailed, [error]);
  }
  /** "Preparing import..." */
  get preparingImport(): string {
    return this.texts.preparingImport;
  }
  /** "Import failed: {0}" */
  importFailedWithReason(error: string): string {
    return fillTemplate(this.texts.importFailedWithReason, [error]);
  }
  /** "No media files found in this folder" */
  get noMediaFilesInFolder(): string {
    return this.texts.noMediaFilesInFolder;
  }
}

/** Messages that take parameters, with the number of arguments each takes. */
export const messageArity: Readonly<Partial<Record<MessageKey, number>>> = {
  importedFileResult: 1,
  linkedToMedia: 1,
  favoritesImportedCounts: 3,
  favoritesSkippedCounts: 3,
  shortcutsSwapped: 2,
  minutesChoice: 1,
  viewedAt: 1,
  playlistItemCount: 1,
  exportedFolders: 1,
  hoursMinutes: 2,
  willPauseIn: 1,
  pauseAfter: 1,
  secondsValue: 1,
  duplicateFilesMessage: 1,
  deleteItemConfirm: 1,
  deleteExternalSubtitleConfirm: 1,
  percentValue: 1,
  minutesValue: 1,
  selectedItems: 1,
  savedToFolder: 1,
  movedItemsTo: 2,
  shareFailedWithReason: 1,
  scanFolderFailed: 1,
  renamedTo: 1,
  deletedItems: 1,
  fileSelectionFailed: 1,
  fileProcessingFailed: 1,
  trackNumber: 1,
  aiWordPromptHeading: 1,
  aiTextPromptHeading: 1,
  aiPromptText: 1,
  aiPromptWordPhrase: 1,
  aiPromptSource: 1,
  aiPromptSubtitleSource: 1,
  aiSubtitlePromptHeading: 1,
  aiPromptSubtitle: 1,
  selectDirectoryFailed: 1,
  loadUrisFailed: 1,
  saveFailedWithReason: 1,
  initImportFilesFailed: 1,
  avatarUploadFailedStatus: 1,
  delayBehind: 1,
  delayAhead: 1,
  savingTo: 1,
  secondsText: 1,
  subtitlesImportedSplit: 1,
  subtitlesImportedCount: 1,
  actionFailedTryLater: 1,
  infoAbout: 1,
  deletedNamed: 1,
  folderSummary: 2,
  movedItems: 1,
  deleteSelectedItemsConfirm: 1,
  deletedFolders: 1,
  deleteSelectedFoldersConfirm: 1,
  createdNamed: 1,
  itemCount: 1,
  tracksCount: 1,
  subtitlesCount: 1,
  importedFilesCount: 1,
  importNameRefused: 2,
  movedCountOf: 3,
  deletedCountOf: 3,
  renameFailed: 1,
  importFailedWithReason: 1,
};

// Every message key has an accessor of the same name.
type MissingAccessor = Exclude<MessageKey, keyof AppLocalizations>;
const everyKeyHasAnAccessor: [MissingAccessor] extends [never] ? true : MissingAccessor = true;
void everyKeyHasAnAccessor;
