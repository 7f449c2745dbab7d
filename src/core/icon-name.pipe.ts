import { Pipe, PipeTransform } from '@angular/core';
import { iconName } from './icon-names';

/** Turns an icon name from a record (old or current) into the name `ui-icon` draws. */
@Pipe({ name: 'iconName' })
export class IconNamePipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return iconName(name);
  }
}
