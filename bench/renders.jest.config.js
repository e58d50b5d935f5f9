// The progress dialog's draw count needs React Native's test renderer, which runs under Jest:
// the components project's set-up, pointed at the bench's one runner file.
const { projects } = require('../jest.config.js');

const components = projects.find((project) => project.displayName === 'components');

module.exports = {
  ...components,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/progressRenders.run.tsx'],
};
