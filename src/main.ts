// First: a sign-out cut short by the page's closing ends before any module of the app reads the storage.
import './shell/startup/unfinishedSignOut'
import { bootApplication } from './shell/startup/boot'

void bootApplication()
