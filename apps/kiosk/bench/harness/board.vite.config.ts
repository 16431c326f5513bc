// The status board benchmark's page, served under /board/ on its own origin: board.html
// fills a store on OPFS and draws the app's real board over it.
import { harnessPageConfig } from './pageConfig';

export default harnessPageConfig('board');
