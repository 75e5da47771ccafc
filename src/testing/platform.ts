/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's useX(implementation) install a device implementation; they are not React hooks and hold no component state. */
import { useAppLinks } from '../platform/applinks';
import { TestAppLinks } from '../platform/applinks/testing';
import { useCamera } from '../platform/camera';
import { FakeCamera } from '../platform/camera/testing';
import { useClock } from '../platform/clock';
import { TestClock } from '../platform/clock/testing';
import { useConnectivity } from '../platform/connectivity';
import { TestConnectivity } from '../platform/connectivity/testing';
import { useDb } from '../platform/db';
import { TestingDb } from '../platform/db/testing';
import { useFiles } from '../platform/files';
import { MemoryFiles } from '../platform/files/testing';
import { useHttp } from '../platform/http';
import { RecordingHttp } from '../platform/http/testing';
import { useLinks } from '../platform/links';
import { RecordingLinks } from '../platform/links/testing';
import { useLocation } from '../platform/location';
import { ScriptedLocation } from '../platform/location/testing';
import { usePermissions } from '../platform/permissions';
import { ScriptedPermissions } from '../platform/permissions/testing';
import { usePrefs, type PrefsStore } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs/testing';
import { useScanner } from '../platform/scanner';
import { ScriptedScanner } from '../platform/scanner/testing';
import { usePush } from '../platform/push';
import { TestPush } from '../platform/push/testing';
import { useNotifications } from '../platform/notifications';
import { RecordingNotifications } from '../platform/notifications/testing';
import { useShare } from '../platform/share';
import { RecordingShare } from '../platform/share/testing';
import { useFilePicker } from '../platform/filepicker';
import { ScriptedFilePicker } from '../platform/filepicker/testing';
import { useContacts } from '../platform/contacts';
import { TestContacts } from '../platform/contacts/testing';
import { useClipboard } from '../platform/clipboard';
import { RecordingClipboard } from '../platform/clipboard/testing';
import { resetInvitedMobilesForTests } from '../utils/invitedMobiles';
import { setSessionForTests } from '../provider/session';
import { setMenuEnabled, setUserType } from '../utils/appState';

/** Every testing implementation of the platform layer, as installed. */
export interface TestPlatform {
  /**
   * The fields hold the very objects passed to the `use...` calls, so scripting one after the
   * install changes what the app meets from then on.
   */
  clock: TestClock;
  db: TestingDb;
  prefs: MemoryPrefs;
  /**
   * What `usePrefs` answered when `prefs` was installed. It belongs to that one installation, so a
   * store kept from an earlier `installTestPlatform` call must not be mixed with this one's
   * `prefs`.
   */
  prefsStore: PrefsStore;
  http: RecordingHttp;
  files: MemoryFiles;
  connectivity: TestConnectivity;
  location: ScriptedLocation;
  links: RecordingLinks;
  camera: FakeCamera;
  scanner: ScriptedScanner;
  /** Null: no permission layer installed (the role homes' prompts do not run). */
  permissions: ScriptedPermissions | null;
  appLinks: TestAppLinks;
  push: TestPush;
  notifications: RecordingNotifications;
  share: RecordingShare;
  filePicker: ScriptedFilePicker;
  contacts: TestContacts;
  clipboard: RecordingClipboard;
}

/**
 * `prefsStore` is left out because it comes from installing `prefs`; a test influences it by
 * handing over its own `prefs`. Every other key may be omitted, and `permissions` may also be
 * null.
 */
export type TestPlatformOverrides = Partial<Omit<TestPlatform, 'prefsStore'>>;

/**
 * Installs a fresh testing implementation of every platform facility (or the
 * one given), ends any session and resets the process-wide values, and
 * answers them all so a test can script and inspect them.
 */
export function installTestPlatform(overrides: TestPlatformOverrides = {}): TestPlatform {
  // An implementation given by the test is used as it stands, with whatever state it already
  // holds; a new one is made only when the key is missing or undefined. Passing the same `db` or
  // `prefs` to two installs therefore carries its contents from the first to the second, while
  // leaving them out starts from new objects.
  const clock = overrides.clock ?? new TestClock();
  const db = overrides.db ?? new TestingDb();
  const prefs = overrides.prefs ?? new MemoryPrefs();
  const http = overrides.http ?? new RecordingHttp();
  const files = overrides.files ?? new MemoryFiles();
  const connectivity = overrides.connectivity ?? new TestConnectivity();
  const location = overrides.location ?? new ScriptedLocation();
  const links = overrides.links ?? new RecordingLinks();
  const camera = overrides.camera ?? new FakeCamera();
  const scanner = overrides.scanner ?? new ScriptedScanner();
  // This one compares with undefined instead of using `??`, because null is a meaningful choice
  // here. `{}` gives permissions scripted as 'granted', whereas `{ permissions: null }` stays null
  // and installs no layer; with `??` the null would turn into the granted default.
  const permissions = overrides.permissions === undefined ? new ScriptedPermissions('granted') : overrides.permissions;
  const appLinks = overrides.appLinks ?? new TestAppLinks();
  const push = overrides.push ?? new TestPush();
  const notifications = overrides.notifications ?? new RecordingNotifications();
  const share = overrides.share ?? new RecordingShare();
  const picker = overrides.filePicker ?? new ScriptedFilePicker();
  const phoneContacts = overrides.contacts ?? new TestContacts();
  // The platform implementations go in before the session and app values are reset below, so
  // whatever a reset reaches in the platform is the new test's, not the one left by the test
  // before.
  useClock(clock);
  useDb(db);
  // The one install call whose answer is kept: it goes back to the caller beside the raw `prefs`,
  // so a test can work at either level.
  const prefsStore = usePrefs(prefs);
  useHttp(http);
  useFiles(files);
  useConnectivity(connectivity);
  useLocation(location);
  useLinks(links);
  useCamera(camera);
  useScanner(scanner);
  // May pass null on, which is how a test asks for no permission layer.
  usePermissions(permissions);
  useAppLinks(appLinks);
  usePush(push);
  useNotifications(notifications);
  useShare(share);
  useFilePicker(picker);
  useContacts(phoneContacts);
  const board = overrides.clipboard ?? new RecordingClipboard();
  useClipboard(board);
  // The test starts signed out. A test that needs a session must set it after this call, since one
  // set earlier is dropped here.
  setSessionForTests(null);
  // This value and the two below live in modules, so they outlast a test's unmount and would leak
  // into the next test of the same file.
  resetInvitedMobilesForTests();
  // User type 0 and a disabled menu are the starting point for each test. As with the session, a
  // test that wants other values sets them after the install and before it renders.
  setUserType(0);
  setMenuEnabled(false);
  // The locals `picker`, `phoneContacts` and `board` go out under their interface names
  // `filePicker`, `contacts` and `clipboard`.
  return { clock, db, prefs, prefsStore, http, files, connectivity, location, links, camera, scanner, permissions, appLinks, push, notifications, share, filePicker: picker, contacts: phoneContacts, clipboard: board };
}
