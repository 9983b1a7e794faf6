import { Pipe, PipeTransform } from '@angular/core';

/** A document value shown as plain text: a text as it stands, anything else as nothing. */
@Pipe({ name: 'plainText' })
export class PlainTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }
}
