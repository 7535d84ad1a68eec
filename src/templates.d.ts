/**
 * Types an imported `.hbs` file as a Handlebars template delegate, its default export.
 */
declare module '*.hbs' {
  const template: HandlebarsTemplateDelegate;
  export default template;
}
