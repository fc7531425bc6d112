import EventEmitter from 'eventemitter3'

/** The event operations engine objects carry (`on`, `once`, `off`, `emit`). */
export class EngineEmitter extends EventEmitter {}
