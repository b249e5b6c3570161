/*
 * Maps the empty child path to WeatherRadarPage, below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WeatherRadarPage } from './weather-radar.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: WeatherRadarPage }])] })
export class WeatherRadarPageModule {}
