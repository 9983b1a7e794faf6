// Names that the outside world fixes: the content hosts' documents and paths, the store that
// phones already hold, the screens' element names, and the class, method and field names that this
// app's callers and maintainers know it by. Several look like typos ("toogleView",
// "notifiicationList", "validatesetNotification", "getsmartSearchData", "setenvi",
// "TermsconditionPage"): they are not, and a tidy rename breaks a contract that no other test
// sees.
//
// Each name is looked for where it lives, as the compiler sees the code (a class with a member of
// that name, a component with that element name, a key of an object or interface, a text value),
// or, for the documents, in the content contract's own values and schemas. A comment or an
// unrelated text that happens to hold the name does not count.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import ts from 'typescript';
import {
  DOCUMENT_NAMES,
  DOCUMENT_SCHEMAS,
  documentPath,
  HEADER_SET,
  INSURER_LOGO,
  SIGN_OUT_PATH,
  WITHOUT_HEADER_SET,
} from '../content/models.mjs';

/** [file, class, element name or null, members]: a class declared in the file with those members. */
const CLASSES = [
  ['src/app/app.module.ts', 'AppModule', null, []],
  ['src/app/my-app.ts', 'MyApp', null, ['initializeApp', 'notificationOpenedCallback', 'notificationReceived']],
  ['src/app/start-up.service.ts', 'StartUpService', null, ['welcome']],
  [
    'src/components/details/details.component.ts',
    'DetailsComponent',
    'details-viewer',
    [
      'baseUrl',
      'externallink',
      'hex2rgb',
      'pagetitle',
      'primaryColor',
      'searchData',
      'secondaryColor',
      'selectedContainer',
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
  ['src/components/header/header.component.ts', 'HeaderComponent', 'header-viewer', ['prodUrl']],
  [
    'src/components/home/home.component.ts',
    'HomeComponent',
    'home-viewer',
    ['baseUrl', 'detailsPage', 'gotoNotification', 'homedata', 'pagedata', 'pagemenuButtons', 'setData'],
  ],
  ['src/components/login/login.component.ts', 'LoginComponent', 'login-viewer', ['getEnvi', 'receiveMessage', 'user']],
  [
    'src/components/menu/menu.component.ts',
    'MenuComponent',
    'menu-viewer',
    [
      'environment',
      'gotoPage',
      'menuItems',
      'menuList',
      'openNotifications',
      'openPage',
      'openProfile',
      'openTermsandCondition',
      'pages',
      'rootPage',
      'setData',
      'setenvi',
    ],
  ],
  [
    'src/components/notifications/notifications.component.ts',
    'NotificationsComponent',
    'notifications-viewer',
    ['allnotifications'],
  ],
  [
    'src/components/otherrelations/otherrelations.component.ts',
    'OtherrelationsComponent',
    'otherrelations-viewer',
    ['baseUrl', 'heading', 'paragraphs', 'setData'],
  ],
  [
    'src/components/profile/profile.component.ts',
    'ProfileComponent',
    'profile-viewer',
    ['email', 'initializeApp', 'loggedUrl', 'logout', 'profileContent', 'setData', 'user', 'username'],
  ],
  [
    'src/components/searchdetails/searchdetails.component.ts',
    'SearchDetailsComponent',
    'searchdetails-viewer',
    [
      'baseUrl',
      'bilagName',
      'bilagurl',
      'detailsparagraphs',
      'downloadPdf',
      'heading',
      'image',
      'searchselectedItem',
      'teaser',
    ],
  ],
  [
    'src/components/smart-search/smart-search.component.ts',
    'SmartSearchComponent',
    'smart-search',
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
      'view',
    ],
  ],
  [
    'src/components/termsconditions/termsconditions.component.ts',
    'TermsconditionsComponent',
    'termsconditions-viewer',
    ['gotohomePage', 'heading', 'ismenupage', 'paragraphs', 'setData', 'termsdata', 'toogleView'],
  ],
  [
    'src/components/welcome/welcome.component.ts',
    'WelcomeComponent',
    'welcome-viewer',
    ['condition', 'getWelcomeData', 'gotoLogin', 'heading', 'paragraphs', 'setData'],
  ],
  ['src/models/user.model.ts', 'User', null, ['email', 'group', 'id', 'status', 'username']],
  ['src/pages/details/details.page.ts', 'DetailsPage', null, []],
  ['src/pages/home/home.page.ts', 'HomePage', null, []],
  ['src/pages/login/login.page.ts', 'LoginPage', null, []],
  ['src/pages/notifications/notifications.page.ts', 'NotificationsPage', null, []],
  ['src/pages/otherrelations/otherrelations.page.ts', 'OtherRelationsPage', null, []],
  ['src/pages/profile/profile.page.ts', 'ProfilePage', null, []],
  ['src/pages/searchdetails/searchdetails.page.ts', 'SearchDetailsPage', null, []],
  ['src/pages/termsconditions/termsconditions.page.ts', 'TermsconditionPage', null, []],
  ['src/pages/welcome/welcome.page.ts', 'WelcomePage', null, []],
  [
    'src/providers/authenticationservice/auth.service.ts',
    'AuthService',
    null,
    ['environmentUrl', 'getEnvironment', 'getUserInfo', 'setEnvironment', 'setUserinfo', 'user'],
  ],
  [
    'src/providers/restservice/base-rest.service.ts',
    'BaseRestService',
    null,
    [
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
      'options',
      'prodUrl',
    ],
  ],
  [
    'src/providers/storageservice/storage.service.ts',
    'StorageService',
    null,
    ['checknotification', 'clear', 'get', 'notifiicationList', 'set', 'validatesetNotification'],
  ],
];

const SCREEN_NAMES = [
  'WelcomePage',
  'LoginPage',
  'TermsconditionPage',
  'HomePage',
  'DetailsPage',
  'SearchDetailsPage',
  'ProfilePage',
  'NotificationsPage',
  'OtherRelationsPage',
];
const MENU_LABELS = ['appName', 'myrelation', 'otherrelation', 'mymenu', 'profile', 'notification', 'termsandContion'];
const NAVIGATION_KEYS = ['pageData', 'itemIndex', 'selectedItem', 'selectedPage', 'menupage', 'resultData'];

/** [file, keys]: keys of an object literal, an interface or a type in the file. */
const KEYS = [
  ['src/app/screens.ts', SCREEN_NAMES],
  ['src/providers/navigation/screens.ts', SCREEN_NAMES],
  ['src/components/menu/menu.component.ts', ['pageData', ...MENU_LABELS]],
  ['src/components/profile/profile.component.ts', ['heading']],
  ['src/models/data/terms.ts', ['checkboxes', 'conditions', 'heading', 'NB', 'paragraphs', 'terms']],
  ['src/providers/platform/push.service.ts', ['payload']],
  ['src/providers/storageservice/storage.service.ts', ['title', 'body']],
];

/** [file, texts]: text values written in the file (string literals, literal types). */
const TEXTS = [
  ['src/providers/storageservice/storage.service.ts', ['velmoDB', 'allstorednotifications']],
  ['src/providers/navigation/nav-params.ts', NAVIGATION_KEYS],
  ['src/components/login/login.component.ts', ['email', 'group', 'gyldighed', 'messageId', 'username']],
  ['src/components/details/details.component.ts', ['selectedItem', 'selectedPage']],
  ['src/components/searchdetails/searchdetails.component.ts', ['selectedItem']],
  ['src/components/termsconditions/termsconditions.component.ts', ['menupage']],
];

/** [file, key]: the store key the file reads and writes through `get` and `set`. */
const STORE_KEYS = [
  ['src/components/welcome/welcome.component.ts', 'welcome'],
  ['src/components/termsconditions/termsconditions.component.ts', 'terms'],
];

/** Document name → keys its schema names (at any depth). */
const DOCUMENT_KEYS = {
  envi: ['envi', 'environment'],
  menu: ['menu', ...MENU_LABELS],
  mirda: [
    'organisation',
    'logo',
    'bg_image',
    'main_color',
    'buttons',
    'tab_id',
    'tab_name',
    'sub_id',
    'text',
    'starttestLink',
    'starttest',
  ],
  welcome: ['info', 'heading', 'paragraphs', 'conditions'],
  termsandconditions: ['terms', 'heading', 'paragraphs'],
  smartsearch: [
    'dropdowns',
    'label',
    'dropdownlist',
    'searchlist',
    'heading',
    'teaser',
    'image',
    'emner',
    'helbredskategorier',
    'tags',
    'details',
    'bilag',
    'text',
    'view',
    'search',
    'reset',
  ],
  profile: ['profile', 'heading', 'name', 'email', 'logout'],
  otherrelations: ['otherrelationer', 'heading', 'paragraphs'],
};

// ---------------------------------------------------------------- the compiler's view

const sources = new Map();
function source(file) {
  if (!sources.has(file)) {
    const text = readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
    sources.set(file, ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
  }
  return sources.get(file);
}

function* nodes(node) {
  yield node;
  for (const child of node.getChildren()) yield* nodes(child);
}

/** The text of a name node: an identifier, a private name or a quoted key. */
function nameText(name) {
  return name && (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name))
    ? name.text
    : undefined;
}

function classNamed(file, name) {
  return [...nodes(source(file))].find((node) => ts.isClassDeclaration(node) && node.name?.text === name);
}

/** Properties, methods and accessors of the class, parameter properties included. */
function memberNames(declaration) {
  const names = new Set();
  for (const member of declaration.members) {
    names.add(nameText(member.name));
    if (ts.isConstructorDeclaration(member)) {
      for (const parameter of member.parameters) {
        if (ts.getModifiers(parameter)?.length) names.add(nameText(parameter.name));
      }
    }
  }
  return names;
}

/** The `selector` of the class's @Component or @Directive decorator. */
function selectorOf(declaration) {
  for (const decorator of ts.getDecorators(declaration) ?? []) {
    const call = decorator.expression;
    const metadata = ts.isCallExpression(call) ? call.arguments[0] : undefined;
    if (!metadata || !ts.isObjectLiteralExpression(metadata)) continue;
    for (const property of metadata.properties) {
      if (ts.isPropertyAssignment(property) && nameText(property.name) === 'selector') {
        return ts.isStringLiteralLike(property.initializer) ? property.initializer.text : undefined;
      }
    }
  }
  return undefined;
}

/** Keys of object literals, interfaces and type literals in the file. */
function keysIn(file) {
  const keys = new Set();
  for (const node of nodes(source(file))) {
    if (
      ts.isPropertyAssignment(node) ||
      ts.isShorthandPropertyAssignment(node) ||
      ts.isPropertySignature(node) ||
      (ts.isMethodDeclaration(node) && ts.isObjectLiteralExpression(node.parent))
    ) {
      keys.add(nameText(node.name));
    }
  }
  return keys;
}

/** Text values in the file: string literals and literal types (comments are no nodes). */
function textsIn(file) {
  const texts = new Set();
  for (const node of nodes(source(file))) if (ts.isStringLiteralLike(node)) texts.add(node.text);
  return texts;
}

/** The first arguments of `<anything>.get(...)` and `<anything>.set(...)` calls in the file, by method. */
function storeCalls(file) {
  const calls = { get: new Set(), set: new Set() };
  for (const node of nodes(source(file))) {
    if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) continue;
    const method = node.expression.name.text;
    const first = node.arguments[0];
    if ((method === 'get' || method === 'set') && first && ts.isStringLiteralLike(first)) calls[method].add(first.text);
  }
  return calls;
}

const missingIn = (names, present) => names.filter((name) => !present.has(name));

// ---------------------------------------------------------------- the documents' own values

/** Every key a valibot schema names, at any depth. */
function schemaKeys(schema, keys = new Set()) {
  if (schema === null || typeof schema !== 'object') return keys;
  for (const [key, part] of Object.entries(schema.entries ?? {})) {
    keys.add(key);
    schemaKeys(part, keys);
  }
  for (const part of [
    schema.wrapped,
    schema.rest,
    schema.item,
    schema.value,
    ...(schema.items ?? []),
    ...(schema.options ?? []),
  ]) {
    schemaKeys(part, keys);
  }
  return keys;
}

// ---------------------------------------------------------------- the tests

for (const [file, name, element, members] of CLASSES) {
  test(`class ${name} in ${file}`, () => {
    const declaration = classNamed(file, name);
    assert.ok(declaration, `no class ${name} in ${file}: the name is fixed from outside; keep it as written`);
    const missing = missingIn(members, memberNames(declaration));
    assert.deepEqual(missing, [], `${name} has no member ${missing.join(', ')}: these names are fixed from outside`);
    if (element) assert.equal(selectorOf(declaration), element, `${name} must stay the element "${element}"`);
  });
}

for (const [file, keys] of KEYS) {
  test(`fixed keys in ${file}`, () => {
    const missing = missingIn(keys, keysIn(file));
    assert.deepEqual(missing, [], `${missing.join(', ')} no longer a key in ${file}: fixed from outside`);
  });
}

for (const [file, texts] of TEXTS) {
  test(`fixed texts in ${file}`, () => {
    const missing = missingIn(texts, textsIn(file));
    assert.deepEqual(missing, [], `${missing.join(', ')} no longer written in ${file}: fixed from outside`);
  });
}

for (const [file, key] of STORE_KEYS) {
  test(`${file} reads and writes the store key "${key}"`, () => {
    const calls = storeCalls(file);
    assert.ok(calls.get.has(key) && calls.set.has(key), `the store key "${key}" is fixed: phones hold it`);
  });
}

test('the navigation keys are exactly the fixed six', () => {
  const alias = [...nodes(source('src/providers/navigation/nav-params.ts'))].find(
    (node) => ts.isTypeAliasDeclaration(node) && node.name.text === 'NavigationParamKey',
  );
  assert.ok(alias && ts.isUnionTypeNode(alias.type), 'NavigationParamKey is a union of the keys');
  const keys = alias.type.types.map((type) => (ts.isLiteralTypeNode(type) ? type.literal.text : undefined));
  assert.deepEqual(keys.toSorted(), NAVIGATION_KEYS.toSorted());
});

test('the documents, their paths, the header set and the sign-out path', () => {
  assert.deepEqual(DOCUMENT_NAMES, Object.keys(DOCUMENT_KEYS));
  assert.deepEqual(Object.keys(DOCUMENT_SCHEMAS), DOCUMENT_NAMES);
  assert.deepEqual(
    DOCUMENT_NAMES.map(documentPath),
    DOCUMENT_NAMES.map((name) => `config/jsondata/${name}.json`),
  );
  assert.deepEqual(WITHOUT_HEADER_SET, ['welcome', 'termsandconditions']);
  assert.deepEqual(HEADER_SET, [
    ['Content-Type', 'application/json'],
    ['Access-Control-Allow-Origin', '*'],
    ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT'],
    ['Accept', 'application/json'],
    ['Access-Control-Allow-Headers', 'X-Requested-With'],
  ]);
  assert.equal(SIGN_OUT_PATH, '/logout.php');
  assert.equal(INSURER_LOGO, 'config/assets/imgs/unitlogos/logos/mirda_logo.png');
});

for (const [name, keys] of Object.entries(DOCUMENT_KEYS)) {
  test(`the ${name} document's keys`, () => {
    const missing = missingIn(keys, schemaKeys(DOCUMENT_SCHEMAS[name]));
    assert.deepEqual(missing, [], `${name}.json: ${missing.join(', ')} no longer read; the organisations write them`);
  });
}
