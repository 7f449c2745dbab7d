import { Pipe, PipeTransform } from '@angular/core';
import { weatherIconLabel } from '../../providers/weather-icons';

/** Turns a forecast glyph into the words a screen reader says for it. */
@Pipe({ name: 'weatherLabel' })
export class WeatherLabelPipe implements PipeTransform {
  transform(glyph: string | null | undefined): string {
    return weatherIconLabel(glyph);
  }
}
