import EventEmitter from 'eventemitter3'

/** The event operations engine objects carry (`on`, `once`, `off`, `emit`), for the names of their table. */
export class EngineEmitter<T extends EventEmitter.ValidEventTypes> extends EventEmitter<T> {}
