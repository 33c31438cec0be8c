// The state of the line's AI analysis sheet: it listens to the answer stream from its start,
// each value replacing the answer shown; an error ends the loading and shows only while no
// answer has arrived; the end of the stream ends the loading. Saving hands the trimmed answer on
// once. After the sheet closes, nothing reaches it and the stream (with its request) is cancelled.
import type { ValueStream } from '../../account/stream';
import type { Disposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';

export interface LineAnalysisSheetArgs {
  /** The line's joined text, shown in the header. */
  readonly lineText: string;
  /** The line is already a subtitle favorite. */
  readonly favorited: boolean;
  /** Starts the answer stream; each value is the whole answer so far. */
  readonly answerStream: () => ValueStream<string>;
  /** Closes the sheet and keeps the line as a favorite with the answer. */
  readonly save: (answer: string) => Promise<void>;
}

type SheetBody = 'progress' | 'error' | 'answer';

export class LineAnalysisSheetState extends ChangeNotifier {
  answer: string | null = null;
  error: unknown = null;
  loading = true;
  /** The stream is still open (the answer may grow): the panel shows its indicator under the text. */
  streaming = true;
  favorited: boolean;
  private subscription: Disposable | null = null;
  private shown = true;

  constructor(private readonly args: LineAnalysisSheetArgs) {
    super();
    this.favorited = args.favorited;
  }

  get lineText(): string {
    return this.args.lineText;
  }

  get trimmedAnswer(): string {
    return (this.answer ?? '').trim();
  }

  get body(): SheetBody {
    if (this.loading && this.trimmedAnswer === '') return 'progress';
    if (this.error !== null && this.trimmedAnswer === '') return 'error';
    return 'answer';
  }

  get canSave(): boolean {
    return this.trimmedAnswer !== '';
  }

  /** Subscribes to the answer stream (once). */
  start(): void {
    if (this.subscription || !this.shown) return;
    this.subscription = this.args.answerStream().listen({
      data: (text) => {
        if (!this.shown) return;
        this.answer = text;
        this.loading = false;
        this.error = null;
        this.notifyListeners();
      },
      error: (err) => {
        if (!this.shown) return;
        this.error = err;
        this.loading = false;
        this.streaming = false;
        this.notifyListeners();
      },
      done: () => {
        if (!this.shown) return;
        this.loading = false;
        this.streaming = false;
        this.notifyListeners();
      },
    });
  }

  /** The save button: once, and only with an answer. */
  async saveAnalysis(): Promise<void> {
    const answer = this.trimmedAnswer;
    if (answer === '' || this.favorited) return;
    this.favorited = true;
    this.notifyListeners();
    await this.args.save(answer);
  }

  /** The sheet has closed: the stream and its request stop. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.subscription?.dispose();
    this.subscription = null;
  }
}
