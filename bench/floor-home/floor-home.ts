// The app's home screen alone: its own view and state (reading the catalogue, the stored place) drawn
// straight into ion-app, without the shell, the screen stack or the composition. What the screen
// itself costs a start, so the rest of the home start is what the app around it adds.
import '../bare-ionic';
import { buildConstants } from '../../src/app/constants';
import { HomePage } from '../../src/pages/home/home.page';
import type { HomePageElement } from '../../src/pages/home/home.view';
import '../../src/pages/home/home.view';
import { FakeUi } from '../../src/platform/fake/ui';
import { FakeNav } from '../../src/platform/fake/nav';
import { FakeDownloader, MemoryFileStore } from '../../src/platform/fake/files';
import { FakeVideoPlayer } from '../../src/platform/fake/video';
import { BrowserNetworkStatus } from '../../src/platform/web/browser-network';
import { ConsoleLog } from '../../src/platform/web/console-log';
import { FetchJsonHttp } from '../../src/platform/web/fetch-json';
import { LocalStore, pageStorage } from '../../src/platform/web/local-store';
import { GlobalProvider } from '../../src/providers/global/global.provider';

// What the screen reads at its start is real (the catalogue over the network, the stored place); what
// only a tap would use stands in, as no tap comes before the screen is ready.
const constants = buildConstants(location.origin);
const http = new FetchJsonHttp();
const log = new ConsoleLog();
const global = new GlobalProvider(new LocalStore(pageStorage()), new BrowserNetworkStatus(window), new FakeUi(), http, log, constants.locationurl);
const files = new MemoryFileStore();
const screen = document.createElement('home-page') as HomePageElement;
screen.className = 'ion-page';
screen.page = new HomePage({ global, nav: new FakeNav(), files, downloader: new FakeDownloader(files), video: new FakeVideoPlayer(), http, log, constants });
const app = document.createElement('ion-app');
app.append(screen);
document.body.append(app);
