// The visitor report benchmark's page, served under /report/ on its own origin: report.html
// fills a store on OPFS and draws the app's real report page over it.
import { harnessPageConfig } from './pageConfig';

export default harnessPageConfig('report');
