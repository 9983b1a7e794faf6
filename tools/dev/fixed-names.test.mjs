// Names that the outside world fixes: the content hosts' documents and paths, the store that
// phones already hold, the screens' element names, and the class, method and field names that this
// app's callers and maintainers know it by. Several look like typos ("toogleView",
// "notifiicationList", "validatesetNotification", "getsmartSearchData", "setenvi",
// "TermsconditionPage"): they are not, and a tidy rename breaks a contract that no other test
// sees. Each row names a file and what must stay written in it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const IDENTIFIERS = [
  ['src/app/app.module.ts', ['AppModule']],
  ['src/app/my-app.ts', ['initializeApp', 'MyApp', 'notificationOpenedCallback', 'notificationReceived']],
  [
    'src/app/screens.ts',
    [
      'DetailsPage',
      'HomePage',
      'LoginPage',
      'NotificationsPage',
      'OtherRelationsPage',
      'ProfilePage',
      'SearchDetailsPage',
      'TermsconditionPage',
      'WelcomePage',
    ],
  ],
  ['src/app/start-up.service.ts', ['welcome']],
  ['src/components/details/details-tabs.ts', ['tabs']],
  [
    'src/components/details/details.component.ts',
    [
      'baseUrl',
      'DetailsComponent',
      'externallink',
      'hex2rgb',
      'pagetitle',
      'primaryColor',
      'searchData',
      'secondaryColor',
      'selectedContainer',
      'selectedItem',
      'selectedMenuItem',
      'selectedPage',
      'showsearchbutton',
      'starttestLabel',
      'switchonTab',
      'switchTab',
      'tabs',
      'tabsContent',
      'tabsdata',
      'tabstoDisplay',
      'user',
    ],
  ],
  ['src/components/header/header.component.ts', ['HeaderComponent', 'logo', 'prodUrl']],
  [
    'src/components/home/home.component.ts',
    [
      'baseUrl',
      'detailsPage',
      'gotoNotification',
      'HomeComponent',
      'homedata',
      'pagedata',
      'pagemenuButtons',
      'setData',
    ],
  ],
  [
    'src/components/login/login.component.ts',
    ['email', 'getEnvi', 'group', 'gyldighed', 'LoginComponent', 'messageId', 'receiveMessage', 'user', 'username'],
  ],
  [
    'src/components/menu/menu.component.ts',
    [
      'appName',
      'environment',
      'gotoPage',
      'MenuComponent',
      'menuItems',
      'menuList',
      'mymenu',
      'myrelation',
      'notification',
      'openNotifications',
      'openPage',
      'openProfile',
      'openTermsandCondition',
      'otherrelation',
      'pageData',
      'pages',
      'profile',
      'rootPage',
      'setData',
      'setenvi',
      'termsandContion',
    ],
  ],
  ['src/components/notifications/notifications.component.ts', ['allnotifications', 'body', 'NotificationsComponent']],
  [
    'src/components/otherrelations/otherrelations.component.ts',
    ['baseUrl', 'heading', 'OtherrelationsComponent', 'paragraphs', 'setData'],
  ],
  [
    'src/components/profile/profile.component.ts',
    [
      'email',
      'heading',
      'initializeApp',
      'loggedUrl',
      'logout',
      'ProfileComponent',
      'profileContent',
      'setData',
      'user',
      'username',
    ],
  ],
  [
    'src/components/searchdetails/searchdetails.component.ts',
    [
      'baseUrl',
      'bilagName',
      'bilagurl',
      'detailsparagraphs',
      'downloadPdf',
      'heading',
      'image',
      'SearchDetailsComponent',
      'searchselectedItem',
      'selectedItem',
      'teaser',
    ],
  ],
  [
    'src/components/smart-search/smart-search.component.ts',
    [
      'allsearchresultList',
      'baseUrl',
      'dropdownList',
      'dropdownName',
      'emnerModel',
      'filterSearch',
      'filtertextSearch',
      'healthCategory',
      'helbredskategorierModel',
      'reset',
      'resetlabel',
      'search',
      'searchData',
      'searchDetails',
      'searchdropdownValue',
      'searchedList',
      'searchlabel',
      'searchtext',
      'setData',
      'showsearchbutton',
      'showsearchList',
      'textfieldList',
      'textFilter',
      'textfilteredList',
      'view',
    ],
  ],
  [
    'src/components/smart-search/smart-search.logic.ts',
    ['dropdownlist', 'emner', 'helbredskategorier', 'searchlist', 'searchtext', 'tags'],
  ],
  [
    'src/components/termsconditions/termsconditions.component.ts',
    [
      'gotohomePage',
      'heading',
      'ismenupage',
      'menupage',
      'paragraphs',
      'setData',
      'terms',
      'TermsconditionsComponent',
      'termsdata',
      'toogleView',
    ],
  ],
  [
    'src/components/welcome/welcome.component.ts',
    ['condition', 'getWelcomeData', 'gotoLogin', 'heading', 'paragraphs', 'setData', 'welcome', 'WelcomeComponent'],
  ],
  ['src/models/content.ts', ['envi', 'profile', 'welcome']],
  [
    'src/models/customer.model.ts',
    [
      'bg_image',
      'buttons',
      'logo',
      'main_color',
      'organisation',
      'starttest',
      'starttestLink',
      'sub_id',
      'tab_id',
      'tab_name',
    ],
  ],
  ['src/models/data/terms.ts', ['checkboxes', 'conditions', 'heading', 'NB', 'paragraphs', 'terms']],
  ['src/models/environment.model.ts', ['envi', 'environment']],
  [
    'src/models/menu.model.ts',
    ['appName', 'mymenu', 'myrelation', 'notification', 'otherrelation', 'profile', 'termsandContion'],
  ],
  ['src/models/otherrelations.model.ts', ['heading', 'otherrelationer', 'paragraphs']],
  ['src/models/profile.model.ts', ['email', 'heading', 'logout', 'profile']],
  [
    'src/models/smartsearch.model.ts',
    [
      'bilag',
      'details',
      'dropdownlist',
      'dropdowns',
      'emner',
      'heading',
      'helbredskategorier',
      'image',
      'reset',
      'search',
      'searchlist',
      'tags',
      'teaser',
      'view',
    ],
  ],
  ['src/models/terms.model.ts', ['checkboxes', 'conditions', 'heading', 'NB', 'paragraphs', 'terms']],
  ['src/models/user.model.ts', ['email', 'group', 'User', 'username']],
  ['src/models/welcome.model.ts', ['conditions', 'heading', 'info', 'paragraphs']],
  ['src/pages/details/details.page.ts', ['DetailsPage']],
  ['src/pages/home/home.page.ts', ['HomePage']],
  ['src/pages/login/login.page.ts', ['LoginPage']],
  ['src/pages/notifications/notifications.page.ts', ['NotificationsPage']],
  ['src/pages/otherrelations/otherrelations.page.ts', ['OtherRelationsPage']],
  ['src/pages/profile/profile.page.ts', ['ProfilePage']],
  ['src/pages/searchdetails/searchdetails.page.ts', ['SearchDetailsPage']],
  ['src/pages/termsconditions/termsconditions.page.ts', ['TermsconditionPage']],
  ['src/pages/welcome/welcome.page.ts', ['WelcomePage']],
  [
    'src/providers/authenticationservice/auth.service.ts',
    ['AuthService', 'environmentUrl', 'getEnvironment', 'getUserInfo', 'setEnvironment', 'setUserinfo', 'user'],
  ],
  [
    'src/providers/navigation/nav-params.ts',
    ['itemIndex', 'menupage', 'pageData', 'resultData', 'selectedItem', 'selectedPage'],
  ],
  ['src/providers/platform/push.service.ts', ['payload']],
  [
    'src/providers/restservice/base-rest.service.ts',
    [
      'BaseRestService',
      'getCustomerData',
      'getEnvironment',
      'getMenuItems',
      'getOtherRelations',
      'getProfileContent',
      'getsmartSearchData',
      'getTermsandconditionsData',
      'getWelcomeData',
      'headers',
      'logout',
      'navigateTo',
      'prodUrl',
    ],
  ],
  [
    'src/providers/storageservice/storage.service.ts',
    [
      'allstorednotifications',
      'body',
      'checknotification',
      'clear',
      'get',
      'notifiicationList',
      'set',
      'StorageService',
      'validatesetNotification',
    ],
  ],
];

/** Texts that travel as they are: store, paths, navigation keys and element names. */
const TEXTS = [
  ['src/providers/storageservice/storage.service.ts', ['velmoDB', 'allstorednotifications']],
  ['src/components/welcome/welcome.component.ts', ['welcome']],
  ['src/components/termsconditions/termsconditions.component.ts', ['terms']],
  [
    'src/providers/restservice/base-rest.service.ts',
    [
      'config/jsondata/envi.json',
      'config/jsondata/menu.json',
      'config/jsondata/mirda.json',
      'config/jsondata/welcome.json',
      'config/jsondata/termsandconditions.json',
      'config/jsondata/smartsearch.json',
      'config/jsondata/profile.json',
      'config/jsondata/otherrelations.json',
      '/logout.php',
    ],
  ],
  [
    'src/providers/navigation/nav-params.ts',
    ['pageData', 'itemIndex', 'selectedItem', 'selectedPage', 'menupage', 'resultData'],
  ],
  ['src/components/header/header.component.ts', ['header-viewer', 'config/assets/imgs/unitlogos/logos/mirda_logo.png']],
  ['src/components/menu/menu.component.ts', ['menu-viewer']],
  ['src/components/welcome/welcome.component.ts', ['welcome-viewer']],
  ['src/components/login/login.component.ts', ['login-viewer']],
  ['src/components/termsconditions/termsconditions.component.ts', ['termsconditions-viewer']],
  ['src/components/home/home.component.ts', ['home-viewer']],
  ['src/components/details/details.component.ts', ['details-viewer']],
  ['src/components/searchdetails/searchdetails.component.ts', ['searchdetails-viewer']],
  ['src/components/profile/profile.component.ts', ['profile-viewer']],
  ['src/components/notifications/notifications.component.ts', ['notifications-viewer']],
  ['src/components/otherrelations/otherrelations.component.ts', ['otherrelations-viewer']],
];

const source = new Map();
function read(file) {
  if (!source.has(file)) source.set(file, readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'));
  return source.get(file);
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

for (const [file, names] of IDENTIFIERS) {
  test(`fixed names in ${file}`, () => {
    const text = read(file);
    const missing = names.filter((name) => !new RegExp(`\\b${escape(name)}\\b`).test(text));
    assert.deepEqual(
      missing,
      [],
      `${missing.join(', ')} no longer in ${file}: these names are fixed from outside; keep them as written`,
    );
  });
}

for (const [file, texts] of TEXTS) {
  test(`fixed texts in ${file}`, () => {
    const text = read(file);
    const missing = texts.filter((value) => !text.includes(value));
    assert.deepEqual(
      missing,
      [],
      `${missing.join(', ')} no longer in ${file}: these texts are fixed from outside; keep them as written`,
    );
  });
}
