/*
 * Defers start-up to a `whenReady` callback, which hands `init` the global window.
 */
import { whenReady } from "../platform/dom";
import { init } from "./startup";

whenReady(() => init(window));
