// The import rules of src/: feature folders do not import each other (they meet in main.tsx,
// routes.tsx and common/), and layers point one way: screens → models and providers → platform.
// `npm run -s lint:imports` checks them and `npm test` runs it as a gate.
const features = [
  "home",
  "lobby",
  "endless",
  "quiz",
  "result",
  "settings",
  "statistics",
  "song_downloader",
  "challenge",
  "daily",
];

// What a feature folder may still use of another one.
const allowed = {
  endless: ["lobby/"], // the endless lobby is the classic lobby with lives instead of a count
  result: ["quiz/models/"], // the result screen shows the quiz it was handed
  // the daily song is answered, judged, shown and shared as a quiz question is
  daily: [
    "quiz/quizToken",
    "quiz/models/",
    "quiz/widgets/AnswerTextField",
    "quiz/widgets/ThumbnailDisplay",
    "result/isRightAnswer",
    "result/ShareButton",
  ],
};

const screensAndStart = `^src/((${features.join("|")})/|(routes|main|Brisolo)\\.tsx$)`;

module.exports = {
  forbidden: [
    ...features.map((feature) => ({
      name: `${feature}-stays-apart`,
      comment: "Feature folders do not import each other; shared pieces belong in common/ or ui/.",
      severity: "error",
      from: { path: `^src/${feature}/` },
      to: {
        path: `^src/(${features.filter((other) => other !== feature).join("|")})/`,
        pathNot: (allowed[feature] ?? []).map((folder) => `^src/${folder}`),
      },
    })),
    {
      name: "shared-below-screens",
      comment: "common/ and ui/ never import a screen's folder or the app's start.",
      severity: "error",
      from: { path: "^src/(common|ui)/" },
      to: { path: screensAndStart },
    },
    {
      name: "models-below-screens",
      comment: "A model or provider never imports a screen or a widget.",
      severity: "error",
      from: { path: "^src/.*/(models|providers)/" },
      // Screens and widgets are the .tsx files outside ui/, the toolkit every layer may use.
      to: { path: "^src/.*(\\.tsx$|/widgets/)", pathNot: "^src/ui/" },
    },
    {
      name: "platform-imports-nothing-of-ours",
      comment: "The platform layer sits at the bottom: it imports no other folder of the app.",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: `${screensAndStart}|^src/(common|ui)/` },
    },
    {
      name: "no-cycles",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: "^(src|dev|e2e|bench)/",
    babelConfig: { fileName: "dev/importRulesBabel.cjs" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json", ".css"] },
  },
};
