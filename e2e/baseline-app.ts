// The reference the start-up benchmark compares with: a blank Ionic tabs app with a side menu like
// ours (three tabs, each a page with a toolbar and a title; six menu rows), built with this
// checkout's Angular and Ionic and the same build settings. `writeBaselineApp` writes its sources
// into a folder of its own; the benchmark builds it with this checkout's Angular CLI.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/**
 * The entry file, index, stylesheet and tsconfig named here are the files `writeBaselineApp`
 * writes, so a new name has to change in both places. The empty `budgets` list sets no size limits
 * that could stop the build. The builder and the schema are found through the linked
 * `node_modules`.
 */
const angularJson = {
  $schema: './node_modules/@angular/cli/lib/config/schema.json',
  version: 1,
  cli: { analytics: false },
  newProjectRoot: 'projects',
  projects: {
    blank: {
      projectType: 'application',
      root: '',
      sourceRoot: 'src',
      architect: {
        build: {
          builder: '@angular/build:application',
          options: {
            outputPath: { base: 'www', browser: '' },
            index: 'src/index.html',
            browser: 'src/main.ts',
            tsConfig: 'tsconfig.json',
            styles: ['src/global.css'],
            optimization: { scripts: true, styles: { minify: true, inlineCritical: false }, fonts: true },
            outputHashing: 'all',
            budgets: [],
          },
        },
      },
    },
  },
};

const tsconfig = {
  compilerOptions: {
    strict: true,
    skipLibCheck: true,
    isolatedModules: true,
    experimentalDecorators: true,
    importHelpers: true,
    target: 'ES2022',
    module: 'preserve',
    moduleResolution: 'bundler',
  },
  files: ['src/main.ts'],
};

/**
 * `<app-root>` has to match the selector of `AppComponent` in `mainTs`, and the router needs the
 * `<base>` element to resolve its paths. There are no script or style tags because the Angular
 * build inserts them under their hashed names.
 */
const indexHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Blank tabs</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`;

const globalCss = ['core', 'normalize', 'structure', 'typography', 'padding', 'display']
  .map((name) => `@import '@ionic/angular/css/${name}.css';`)
  .join('\n');

/**
 * The source is held as a string, so the backticks of its inner templates are escaped and come out
 * plain in the written file. Its routes load `./tab1` to `./tab3` on demand and pick `Tab1Page` to
 * `Tab3Page` from them, names that `tabPageTs` has to keep producing. The empty path leads to
 * `tabs/tab1`, so starting the app loads the tabs frame and then the first tab's chunk. The six
 * menu rows differ in label alone and lead to that same tab.
 */
const mainTs = `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterLink, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: \`
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t.tab) {
          <ion-tab-button [tab]="t.tab"><ion-icon aria-hidden="true" [name]="t.icon" /><ion-label>{{ t.label }}</ion-label></ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  \`,
})
class TabsPage {
  readonly tabs = [
    { tab: 'tab1', icon: 'triangle', label: 'Tab 1' },
    { tab: 'tab2', icon: 'ellipse', label: 'Tab 2' },
    { tab: 'tab3', icon: 'square', label: 'Tab 3' },
  ];
  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonRouterOutlet, RouterLink],
  template: \`
    <ion-app>
      <ion-split-pane contentId="main">
        <ion-menu contentId="main" type="overlay">
          <ion-content>
            <ion-list lines="none">
              @for (row of rows; track row) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item [routerLink]="'/tabs/tab1'" detail="false"><ion-icon slot="start" name="square" /><ion-label>{{ row }}</ion-label></ion-item>
                </ion-menu-toggle>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main" />
      </ion-split-pane>
    </ion-app>
  \`,
})
class AppComponent {
  readonly rows = ['Home', 'Calendar', 'Sports', 'News', 'Staff', 'Live'];
}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
      {
        path: 'tabs',
        component: TabsPage,
        children: [
          { path: 'tab1', loadComponent: () => import('./tab1').then((m) => m.Tab1Page) },
          { path: 'tab2', loadComponent: () => import('./tab2').then((m) => m.Tab2Page) },
          { path: 'tab3', loadComponent: () => import('./tab3').then((m) => m.Tab3Page) },
          { path: '', redirectTo: 'tab1', pathMatch: 'full' },
        ],
      },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
`;

/** One blank tab screen: a toolbar with the menu button and its title, and an empty content area. */
const tabPageTs = (n: number) => `import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab${n}',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: \`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Tab ${n}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">Tab ${n} is empty.</ion-content>
  \`,
})
export class Tab${n}Page {}
`;

/** Writes the blank app's sources into `dir`, with this checkout's node_modules linked in. */
export async function writeBaselineApp(dir: string, checkout: string): Promise<void> {
  // Creating `src` with `recursive` also creates `dir` itself and accepts folders that already
  // exist. It has to come first, since `writeFile` does not create missing folders.
  await mkdir(join(dir, 'src'), { recursive: true });
  await writeFile(join(dir, 'angular.json'), JSON.stringify(angularJson, null, 2));
  await writeFile(join(dir, 'tsconfig.json'), JSON.stringify(tsconfig, null, 2));
  // No dependencies are listed, because the packages come from the link made at the end and
  // nothing is installed here.
  await writeFile(join(dir, 'package.json'), JSON.stringify({ name: 'blank-tabs', private: true }, null, 2));
  await writeFile(join(dir, 'src/index.html'), indexHtml);
  await writeFile(join(dir, 'src/global.css'), globalCss);
  await writeFile(join(dir, 'src/main.ts'), mainTs);
  // The number sets both the file name and the names inside: 2 gives `src/tab2.ts` with the
  // selector `app-tab2` and the class `Tab2Page`.
  for (const n of [1, 2, 3]) await writeFile(join(dir, `src/tab${n}.ts`), tabPageTs(n));
  // The target is made absolute because a relative link would be resolved from `dir` and not from
  // the current folder. `symlink` rejects if `dir` already holds a `node_modules` entry, so the
  // function needs a folder without one.
  await symlink(resolve(checkout, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
