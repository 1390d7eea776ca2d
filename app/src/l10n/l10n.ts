// Localised texts of the application.
import { message, plural } from '@utils/src/intl/intl';
import { isLanguageSupported, type Locale } from '@utils/src/intl/locale';
import {
  optionalResource,
  requireResource,
  useL10n,
  type L10nContextValue,
  type LocalizationsDelegate,
} from '@utils/src/intl/localizations';
import { loadCatalogue } from '@utils/src/intl/messages_library';
import { initializeMessages } from './intl/messages_all';

const LIBRARY = 'S (application)';

/** Loads this catalogue into a LocalizationsScope. */
export class AppLocalizationDelegate implements LocalizationsDelegate<S> {
  readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];

  /** The key the scope keeps the loaded catalogue under. */
  get type(): object {
    return S;
  }

  isSupported(locale: Locale): boolean {
    return isLanguageSupported(this.supportedLocales, locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/** The texts of the application: one getter per fixed text, one method per text with arguments. */
export class S {
  private static latest: S | null = null;

  /** The catalogue's delegate. */
  static readonly delegate: AppLocalizationDelegate = new AppLocalizationDelegate();

  /**
   * The instance made by the latest completed load, for code without a view context.
   * Throws before the first load.
   */
  static get current(): S {
    if (S.latest === null) {
      throw new Error(
        'No instance of S (application) was loaded yet: S.current is available once the LocalizationsScope loaded S.delegate, or after S.load().',
      );
    }
    return S.latest;
  }

  /** Registers this catalogue's tables for [locale] and makes a new S. */
  static load(locale: Locale): Promise<S> {
    return loadCatalogue(initializeMessages, locale).then(() => {
      const instance = new S();
      S.latest = instance;
      return instance;
    });
  }

  /** The catalogue loaded by the LocalizationsScope [context]; throws when it did not load it. */
  static of(context: L10nContextValue | null | undefined): S {
    return requireResource(context, S, LIBRARY);
  }

  /** Like [of], but `undefined` when the scope did not load this catalogue. */
  static maybeOf(context: L10nContextValue | null | undefined): S | undefined {
    return optionalResource(context, S);
  }

  get screenErrorMessage(): string {
    return message('This page could not be shown.', 'screenErrorMessage');
  }

  get screenErrorRetry(): string {
    return message('Try again', 'screenErrorRetry');
  }

  get screenErrorHome(): string {
    return message('Back to home', 'screenErrorHome');
  }

  get tabNameDress(): string {
    return message('VO Dadav', 'tabNameDress');
  }

  get tabNameEditImage(): string {
    return message('Edit Image', 'tabNameEditImage');
  }

  get tabNameRemoveObject(): string {
    return message('Remove', 'tabNameRemoveObject');
  }

  get pickHeadshot(): string {
    return message('Pick a Headshot', 'pickHeadshot');
  }

  get pickClothes(): string {
    return message('Pick a Clothes', 'pickClothes');
  }

  get typeYourPrompt(): string {
    return message('or Type Your Prompt', 'typeYourPrompt');
  }

  get promptHistory(): string {
    return message('History', 'promptHistory');
  }

  get taskPosture(): string {
    return message('Posture', 'taskPosture');
  }

  get imageCountTitle(): string {
    return message('Output Image', 'imageCountTitle');
  }

  get taskCreate(): string {
    return message('Create', 'taskCreate');
  }

  get selectFace(): string {
    return message('Select only one face', 'selectFace');
  }

  get faceDeleteAlert(): string {
    return message('Are you sure to delete this face?', 'faceDeleteAlert');
  }

  get demo(): string {
    return message('Demo', 'demo');
  }

  get photoAnalyzing(): string {
    return message('Photo analyzing...', 'photoAnalyzing');
  }

  get photoNotExist(): string {
    return message('The photo is not exist!', 'photoNotExist');
  }

  get tooBigPicFailed(): string {
    return message('The picture is too large, please try again', 'tooBigPicFailed');
  }

  get uploadGuideDialogTitle(): string {
    return message('Tell us what can be improved?', 'uploadGuideDialogTitle');
  }

  get uploadGuideDialogDesc(): string {
    return message('Please upload photo with clear, frontal face. Poor quality photo will lead to bad creation.', 'uploadGuideDialogDesc');
  }

  get uploadGuideDialogGoodTitle(): string {
    return message('Good examples', 'uploadGuideDialogGoodTitle');
  }

  get uploadGuideDialogBadTitle(): string {
    return message('Bad examples', 'uploadGuideDialogBadTitle');
  }

  get gotIt(): string {
    return message('OK, I got it!', 'gotIt');
  }

  get dataCollection(): string {
    return message('Data Collection', 'dataCollection');
  }

  get facePrivacyAgreement(): string {
    return message('Your photos only used for AI  processing. We will not employ your photos for any other purposes, nor share or sell them with any third parties. You have the ability to withdraw this consent at any time within your personal account settings.\nFor more information about the privacy policy.', 'facePrivacyAgreement');
  }

  get acceptContinue(): string {
    return message('ACCEPT & CONTINUE', 'acceptContinue');
  }

  get editUploadPhoto(): string {
    return message('Upload photo', 'editUploadPhoto');
  }

  get recentlyUsed(): string {
    return message('Recently used', 'recentlyUsed');
  }

  get editDemo(): string {
    return message('Demo', 'editDemo');
  }

  get imageSegmentDeleteAlert(): string {
    return message('Are you sure to delete this upload?', 'imageSegmentDeleteAlert');
  }

  get editUploading(): string {
    return message('Uploading...', 'editUploading');
  }

  get editEmbedding(): string {
    return message('Embedding...', 'editEmbedding');
  }

  get editImagePromptHint(): string {
    return message('What you want to see in your image', 'editImagePromptHint');
  }

  get fastRemove(): string {
    return message('Fast Remove', 'fastRemove');
  }

  get editNoResultCounts(): string {
    return message('No output size is available for this play right now. Please try again later.', 'editNoResultCounts');
  }

  get taskNoOutputs(): string {
    return message('This creation has no pictures yet.', 'taskNoOutputs');
  }

  get editCutEverything(): string {
    return message('Cut everything', 'editCutEverything');
  }

  get editBrush(): string {
    return message('Brush', 'editBrush');
  }

  get editErase(): string {
    return message('Erase', 'editErase');
  }

  get moreSettings(): string {
    return message('More Settings', 'moreSettings');
  }

  get editGuideCutEverythingTitle(): string {
    return message('How to use the cut everything', 'editGuideCutEverythingTitle');
  }

  get editGuideCutEverythingSubTitle(): string {
    return message('Add and subtract areas', 'editGuideCutEverythingSubTitle');
  }

  get editGuideCutEverythingDesc(): string {
    return message('After image cutting successfully, you can click to select an area, click again to deselect the area.', 'editGuideCutEverythingDesc');
  }

  get editGuideBrushTitle(): string {
    return message('How to use the brush tool', 'editGuideBrushTitle');
  }

  get editGuideBrushSubTitle(): string {
    return message('Brush areas', 'editGuideBrushSubTitle');
  }

  get editGuideBrushDesc(): string {
    return message('Mask areas by Brush button. Adjust Brush size to modify your selection area.', 'editGuideBrushDesc');
  }

  get editGuideEraseTitle(): string {
    return message('How to use the erase tool', 'editGuideEraseTitle');
  }

  get editGuideEraseSubTitle(): string {
    return message('Erase areas', 'editGuideEraseSubTitle');
  }

  get editGuideEraseDesc(): string {
    return message('Remove area by Erase button. Adjust erase size to modify your selection area.', 'editGuideEraseDesc');
  }

  get promptsHistoryTitle(): string {
    return message('Recent prompts', 'promptsHistoryTitle');
  }

  get promptsHistoryEmpty(): string {
    return message('No history yet!', 'promptsHistoryEmpty');
  }

  get clearAll(): string {
    return message('Clear all', 'clearAll');
  }

  get inappropriateTitle(): string {
    return message('Inappropriate prompt', 'inappropriateTitle');
  }

  get inappropriateOk(): string {
    return message('OK, Got it!', 'inappropriateOk');
  }

  get taskProcessingTitle(): string {
    return message('Creating', 'taskProcessingTitle');
  }

  taskSeconds(seconds: number): string {
    return plural(seconds, { one: 'It will take about 1 second...', other: `It will take about ${seconds} seconds...`, name: 'taskSeconds', args: [seconds] });
  }

  taskMinutes(minutes: number): string {
    return plural(minutes, { one: 'It will take about 1 minute...', other: `It will take about ${minutes} minutes...`, name: 'taskMinutes', args: [minutes] });
  }

  taskHours(hours: number): string {
    return plural(hours, { one: 'It will take about 1 hour...', other: `It will take about ${hours} hours...`, name: 'taskHours', args: [hours] });
  }

  get taskProgressDesc(): string {
    return message('You can view it in "my creations", we will keep creation creating at the back.', 'taskProgressDesc');
  }

  get createNext(): string {
    return message('Create Next', 'createNext');
  }

  get taskCreateFailed(): string {
    return message('Create failed！', 'taskCreateFailed');
  }

  get taskTryAgain(): string {
    return message('Try again', 'taskTryAgain');
  }

  get taskTitle(): string {
    return message('Creation', 'taskTitle');
  }

  get discoverPrompt(): string {
    return message('Prompt:', 'discoverPrompt');
  }

  get taskRecreate(): string {
    return message('Re-create', 'taskRecreate');
  }

  get edit(): string {
    return message('Edit', 'edit');
  }

  get editImage(): string {
    return message('Edit Image', 'editImage');
  }

  get removeObject(): string {
    return message('Remove Object', 'removeObject');
  }

  get delete(): string {
    return message('Delete', 'delete');
  }

  get taskDeleteConfirm(): string {
    return message('Are you sure to delete this creation?', 'taskDeleteConfirm');
  }

  get deleted(): string {
    return message('Deleted', 'deleted');
  }

  get shareCreation(): string {
    return message('Share creation', 'shareCreation');
  }

  get saved(): string {
    return message('Saved', 'saved');
  }

  saveFailed(code: number): string {
    return message(`Save failed(${code}), please try again later.`, 'saveFailed', [code]);
  }

  get permissionSave(): string {
    return message('Save', 'permissionSave');
  }

  get permissionSaveDesc(): string {
    return message('Would like to access your photos to save creations.', 'permissionSaveDesc');
  }

  get taskNsfwContent(): string {
    return message('The creation may contain NSFW content.', 'taskNsfwContent');
  }

  taskNsfwDontAskAgainTitle(days: number): string {
    return message(`Don't ask again for ${days} days`, 'taskNsfwDontAskAgainTitle', [days]);
  }

  get taskNsfwOk(): string {
    return message('I understand and wish to proceed', 'taskNsfwOk');
  }

  get taskGuideMessage(): string {
    return message('Are you satisfied with this creation?', 'taskGuideMessage');
  }

  get taskFeedbackTitle(): string {
    return message('Tell us what can be improved?', 'taskFeedbackTitle');
  }

  get taskFeedbackDesc(): string {
    return message('We need your feedback to improve our app and give you a better experience.', 'taskFeedbackDesc');
  }

  get submit(): string {
    return message('Submit', 'submit');
  }

  get taskGreat(): string {
    return message('Thanks for your feedback!', 'taskGreat');
  }

  get taskSubmitFailed(): string {
    return message('Submit failed, try again please!', 'taskSubmitFailed');
  }

  get creationsEmpty(): string {
    return message('No Creations yet!', 'creationsEmpty');
  }

  get taskStatusCreating(): string {
    return message('Creating...', 'taskStatusCreating');
  }

  get taskStatusFailed(): string {
    return message('Failed!', 'taskStatusFailed');
  }

  taskExpireDays(days: number): string {
    return plural(days, { one: '1 day', other: `${days} days`, name: 'taskExpireDays', args: [days] });
  }

  get setting(): string {
    return message('Setting', 'setting');
  }

  get settingAccount(): string {
    return message('Account', 'settingAccount');
  }

  get settingCustomerService(): string {
    return message('Customer Service', 'settingCustomerService');
  }

  get rate(): string {
    return message('Like us, Rate us?', 'rate');
  }

  shareApp(appName: string): string {
    return message(`Share ${appName}`, 'shareApp', [appName]);
  }

  get settingVersion(): string {
    return message('Version', 'settingVersion');
  }

  get settingTerms(): string {
    return message('Terms of service', 'settingTerms');
  }

  get settingPolicy(): string {
    return message('Privacy policy', 'settingPolicy');
  }

  get accountUserId(): string {
    return message('Account ID', 'accountUserId');
  }

  get copySuccess(): string {
    return message('Copy successfully', 'copySuccess');
  }

  get deleteAccount(): string {
    return message('Delete account', 'deleteAccount');
  }

  get normalDeleteMessage(): string {
    return message('All data will be deleted along with your account.This action cannot be undone.', 'normalDeleteMessage');
  }

  get guideStart(): string {
    return message('Get Started', 'guideStart');
  }

  get privacyMessage1(): string {
    return message('By registering you agree with our', 'privacyMessage1');
  }

  get privacyMessage2(): string {
    return message('and', 'privacyMessage2');
  }

  appReviewTitle(appName: string): string {
    return message(`Enjoy ${appName}?`, 'appReviewTitle', [appName]);
  }

  get appReviewMessage(): string {
    return message('Tap a star to rate it on store', 'appReviewMessage');
  }

  get appReviewNext(): string {
    return message('Not now', 'appReviewNext');
  }

  get appReviewThanks(): string {
    return message('Thanks for your feedback', 'appReviewThanks');
  }

  get appVersionLatest(): string {
    return message('This is the latest version', 'appVersionLatest');
  }

  get now(): string {
    return message('now', 'now');
  }

  get recent(): string {
    return message('My recent', 'recent');
  }

  get all(): string {
    return message('All', 'all');
  }

  get photos(): string {
    return message('Photos', 'photos');
  }

  get videos(): string {
    return message('Videos', 'videos');
  }

  get noResources(): string {
    return message('No resources', 'noResources');
  }

  iosPhotoMessage(appName: string): string {
    return message(`${appName} can only access selected photos and videos.`, 'iosPhotoMessage', [appName]);
  }

  get manage(): string {
    return message('Manage', 'manage');
  }

  get gallery(): string {
    return message('Gallery', 'gallery');
  }

  get selectPhoto(): string {
    return message('Select photo', 'selectPhoto');
  }

  get confirm(): string {
    return message('Confirm', 'confirm');
  }

  get cancel(): string {
    return message('Cancel', 'cancel');
  }

  get imageLoadFailed(): string {
    return message('Failed to load image', 'imageLoadFailed');
  }

  get reload(): string {
    return message('Reload', 'reload');
  }

  get copied(): string {
    return message('Copied!', 'copied');
  }

  get send(): string {
    return message('Send', 'send');
  }
}

/** This catalogue's texts for a component inside a LocalizationsScope. */
export function useS(): S {
  return S.of(useL10n());
}
