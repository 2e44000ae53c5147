// Entry of the start script; the build writes its settings in.
import { run, type StartSettings } from './start'

declare const __EARLY_START__: StartSettings

run(__EARLY_START__)
