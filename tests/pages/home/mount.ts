export { mountApp } from '../../support/app'
