import type { AppScope } from '../../state/scope';
import { screenTextFieldDialog } from '../../components/dialogs/dialogAdapter';
import { TextEditingController } from '../../state/TextEditingController';
import { PreferenceKeys } from '../../state/preferenceKeys';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import { Diary, toTimestampText } from '../../data/records';
import { debugPrint, errorText } from '../../platform/debugPrint';
import { tellSaveFailed } from './saveFailure';
import type {
  Dialogs,
  DiaryStore,
  ListStylePreference,
  PostStore,
  RootNavigator,
  SettingStore,
  TextController,
  TextFieldDialogs,
  Translate,
  Plural,
} from '../../state/ports';
import { LimitedNameInput, maxDiaryNameLength } from './diaryName';
import { EditDiaryPageArguments } from '../../navigation/EditDiaryPageArguments';
import { RouteNames } from '../../navigation/routeMap';
import { choiceAfterDelete } from '../../state/currentDiary';

export interface ListDiaryScreenDependencies {
  diaryNotifier: DiaryStore;
  postNotifier: PostStore;
  settingNotifier: SettingStore;
  sharedPreferencesClient: ListStylePreference;
  navigator: RootNavigator;
  dialogs: Dialogs;
  textFieldDialog: TextFieldDialogs;
  nameController: TextController;
  translate: Translate;
  /** Texts with a count; without one, the key and the count. */
  plural?: Plural;
  /** Milliseconds since the epoch; a new diary's id. */
  now?: () => number;
}

/**
 * The diary list. The current diary and the layout chosen here are written only when the
 * person leaves by the back arrow (or picks a diary by its cover); the system back discards
 * them. Adding and deleting diaries reach the store at once.
 */
export class ListDiaryScreenViewModel extends ChangeNotifier {
  initialDiaryId: number;
  selectedDiaryId: number;
  isBookStyle = false;
  initialIsBookStyle = false;
  sliderIndex: number;
  newDiaryName = '';
  /** The stored layout has been read; until then the screen draws no layout. */
  initialized = false;

  private readonly diaryNotifier: DiaryStore;
  private readonly postNotifier: PostStore;
  private readonly settingNotifier: SettingStore;
  private readonly preferences: ListStylePreference;
  private readonly navigator: RootNavigator;
  private readonly dialogs: Dialogs;
  private readonly textFieldDialog: TextFieldDialogs;
  readonly nameController: TextController;
  private readonly translate: Translate;
  private readonly plural: Plural;
  private readonly nameInput = new LimitedNameInput();
  private readonly now: () => number;
  private closing = false;

  constructor(deps: ListDiaryScreenDependencies) {
    super();
    this.diaryNotifier = deps.diaryNotifier;
    this.postNotifier = deps.postNotifier;
    this.settingNotifier = deps.settingNotifier;
    this.preferences = deps.sharedPreferencesClient;
    this.navigator = deps.navigator;
    this.dialogs = deps.dialogs;
    this.textFieldDialog = deps.textFieldDialog;
    this.nameController = deps.nameController;
    this.translate = deps.translate;
    this.plural = deps.plural ?? ((base, count) => `${base} ${count}`);
    this.now = deps.now ?? Date.now;
    this.initialDiaryId = this.settingNotifier.setting.currentDiary;
    this.selectedDiaryId = this.initialDiaryId;
    this.sliderIndex = this.indexOfDiary(this.selectedDiaryId);
  }

  get diaries(): readonly Diary[] {
    return this.diaryNotifier.diaries;
  }

  async initialize(): Promise<void> {
    this.initialDiaryId = this.settingNotifier.setting.currentDiary;
    this.selectedDiaryId = this.initialDiaryId;
    this.sliderIndex = this.indexOfDiary(this.selectedDiaryId);
    let stored = false;
    try {
      stored = (await this.preferences.getBoolByKey()) ?? false;
    } catch (e) {
      debugPrint(errorText(e));
    }
    this.isBookStyle = stored;
    this.initialIsBookStyle = stored;
    this.initialized = true;
    this.notifyListeners();
  }

  updateListDiaryStyle(): void {
    this.isBookStyle = !this.isBookStyle;
    // The book opens on the chosen diary, also after a delete changed the choice.
    if (this.isBookStyle) this.sliderIndex = this.indexOfDiary(this.selectedDiaryId);
    this.notifyListeners();
  }

  updateCurrentDiaryId(id: number): void {
    this.selectedDiaryId = id;
    this.notifyListeners();
  }

  onChangeSliderIndex(index: number): void {
    this.sliderIndex = index;
    this.notifyListeners();
  }

  /** The book was moved to another page (by a drag or by its page dots): that diary is chosen. */
  onBookPageChanged(index: number): void {
    const diary = this.diaries[index];
    this.onChangeSliderIndex(index);
    if (diary) this.updateCurrentDiaryId(diary.id);
  }

  numberOfDiaryTweets(diaryId: number): string {
    let count = 0;
    for (const post of this.postNotifier.posts) if (post.diaryId === diaryId) count++;
    return String(count);
  }

  /** Post counts of every diary in one pass over the posts, for drawing the whole list. */
  postCounts(): Map<number, number> {
    const counts = new Map<number, number>();
    for (const post of this.postNotifier.posts) counts.set(post.diaryId, (counts.get(post.diaryId) ?? 0) + 1);
    return counts;
  }

  /** Commits the choice and the layout, then closes the screen (the back arrow). */
  async popAndSaveDiaryId(): Promise<void> {
    // A second tap while the writes run must not pop the screen below as well.
    if (this.closing) return;
    this.closing = true;
    try {
      if (this.selectedDiaryId !== this.initialDiaryId) {
        const setting = this.settingNotifier.setting.copyWith({ currentDiary: this.selectedDiaryId });
        await this.settingNotifier.updateSetting(setting);
      }
      if (this.isBookStyle !== this.initialIsBookStyle) {
        await this.preferences.setBoolByKey(PreferenceKeys.listDiaryStyle, this.isBookStyle);
      }
    } catch (e) {
      this.navigator.pop();
      tellSaveFailed(e, this.dialogs, this.translate);
      return;
    }
    this.navigator.pop();
  }

  navigateEditDiaryPage(diary: Diary): Promise<unknown> {
    return this.navigator.pushNamed(RouteNames.editDiaryPage, new EditDiaryPageArguments(diary));
  }

  displayAddDiaryDialog(): void {
    this.textFieldDialog.showTextFieldDialog({
      title: this.translate('addDiaryTitle'),
      hintText: this.translate('addDiaryHintText'),
      buttonLabel: this.translate('addCategory'),
      controller: this.nameController,
      // The same rule as renaming: at most 20 characters as a person counts them, told when cut.
      onChanged: (text, composing) => {
        const limited = this.nameInput.input(text, composing);
        this.nameController.text = limited;
        this.newDiaryName = limited;
        this.notifyListeners();
      },
      notice: () => (this.nameInput.cut ? this.plural('nameLimitCut', maxDiaryNameLength) : null),
      onPressed: () => this.addDiary(),
    });
  }

  addDiary(): void {
    if (this.newDiaryName === '') return;
    const now = this.now();
    const diary = new Diary({
      id: this.unusedId(now),
      name: this.newDiaryName,
      createdAt: toTimestampText(new Date(now)),
      imagePath: '',
      galleryImage: '',
    });
    this.diaryNotifier.addDiary(diary).catch((e: unknown) => tellSaveFailed(e, this.dialogs, this.translate));
    this.resetNameTextField();
    this.navigator.pop();
    this.notifyListeners();
  }

  resetNameTextField(): void {
    this.newDiaryName = '';
    this.nameInput.reset();
    this.nameController.clear();
    this.notifyListeners();
  }

  async showDeleteDiaryDialog(diaryId: number): Promise<void> {
    if (this.diaries.length <= 1) {
      // Asking to confirm a delete that cannot happen would read as a silent failure.
      void this.dialogs.notice({
        title: this.translate('deleteLastDiaryTitle'),
        message: this.translate('deleteLastDiaryDescription'),
        buttonLabel: this.translate('confirm'),
      });
      return;
    }
    const answer = await this.dialogs.confirm({
      title: this.translate('deleteDiary'),
      titleTone: 'text',
      message: this.translate('deleteDiaryDescription'),
      confirmLabel: this.translate('doDelete'),
      cancelLabel: this.translate('cancel'),
    });
    if (answer !== true) return;
    await this.deleteDiaryAndPosts(diaryId).catch((e: unknown) => tellSaveFailed(e, this.dialogs, this.translate));
  }

  /**
   * Deletes a diary with its posts (their picture files stay) and chooses diary 0, or the
   * first diary once diary 0 is gone. The last diary is never deleted.
   */
  async deleteDiaryAndPosts(diaryId: number): Promise<void> {
    if (this.diaries.length <= 1) return;
    await this.postNotifier.deleteDiaryPosts(diaryId);
    await this.diaryNotifier.deleteDiary(diaryId);
    // Diary 0 while it exists, else the first left: never an id no diary has.
    this.updateCurrentDiaryId(choiceAfterDelete(this.diaries));
    this.sliderIndex = this.indexOfDiary(this.selectedDiaryId);
    this.notifyListeners();
  }

  private indexOfDiary(id: number): number {
    const i = this.diaries.findIndex((d) => d.id === id);
    return i < 0 ? 0 : i;
  }

  /**
   * The creation time as id, moved on by a millisecond while it is taken: the insert replaces
   * a row with the same id, which would overwrite another diary (a clock set back, two adds
   * in one millisecond).
   */
  private unusedId(now: number): number {
    const taken = new Set(this.diaries.map((d) => d.id));
    let id = now;
    while (taken.has(id)) id++;
    return id;
  }
}

/** The diary list's view model over the app scope; its stored layout is read at once. */
export function createListDiaryScreenViewModel(scope: AppScope): ListDiaryScreenViewModel {
  const { diaryNotifier, postNotifier, settingNotifier, sharedPreferencesClient } = scope.holders;
  const nameController = new TextEditingController();
  const vm = new ListDiaryScreenViewModel({
    diaryNotifier,
    postNotifier,
    settingNotifier,
    sharedPreferencesClient,
    navigator: scope.navigator,
    dialogs: scope.dialogs,
    textFieldDialog: screenTextFieldDialog(scope.textFieldDialog, nameController),
    nameController,
    translate: scope.translate,
    plural: scope.localizations.plural,
    now: () => scope.services.clock.now().getTime(),
  });
  void vm.initialize();
  return vm;
}
