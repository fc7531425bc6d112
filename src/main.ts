import { bootApplication } from './shell/startup/boot'

void bootApplication()
