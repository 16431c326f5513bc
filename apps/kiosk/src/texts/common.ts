// Texts that pages of every area share: the loading view, the in-app web page's frame, and the
// application's fixed texts and placeholders, which live in core/ because the layers below the
// texts show them too.

export {
  ANONYMOUS,
  APP_TEXTS,
  CLOSED,
  EMPTY_TEXT,
  NOT_AVAILABLE,
  NOTHING_TO_SHOW,
} from '../core/fixedTexts';

/** The start screen's loading view: the product's name over a fading text. */
export const LOADING_VIEW = Object.freeze({ title: 'Ondexa', text: 'Loading...' });

/** The in-app web pages. */
export const WEB_PAGE_TEXTS = Object.freeze({
  title: 'Ondexa',
  loading: 'Loading...',
  back: 'Back',
  backArrow: 'Back',
  frameTitle: 'Web page',
});
