/**
 * The framework's own code, loaded and run ahead of the app's in two steps (see main.ts), so that
 * evaluating all of it is not one long task. The exports only keep each module in its chunk.
 */
export { ApplicationRef } from '@angular/core';
export { DomSanitizer } from '@angular/platform-browser';
export { DOCUMENT } from '@angular/common';
export { HttpClient } from '@angular/common/http';
